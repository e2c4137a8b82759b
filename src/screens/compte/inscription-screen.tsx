// The four-step provider sign-up: role, contact, activity, then the summary with the paid fee.
import { useEffect, useRef, useState } from 'react';
import { useAtom, useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import { KavuroButton } from '@/components/kavuro-button';
import { PageHeader } from '@/components/page-scaffold';
import { showSnackBar } from '@/components/snackbar';
import { useAction } from '@/components/use-action';
import {
  initialInscriptionForm,
  nextStep,
  previousStep,
  stepValid,
  withField,
  type InscriptionField,
  type InscriptionForm,
} from '@/models/compte/inscription-form';
import { paysListProvider } from '@/providers/accueil/pays-providers';
import { inscriptionFormProvider } from '@/providers/compte/inscription-providers';
import { listQuartiers, listVilles } from '@/services/accueil/localisation-service';
import { ProfileExistsError } from '@/services/accueil/data-service';
import {
  EMAIL_IN_USE_MESSAGE,
  emailAlreadyUsed,
  inscriptionPurpose,
  invitationMessage as invitationText,
  lookupInvitation,
  submitInscription,
} from '@/services/compte/inscription-service';
import { keptPayment, startedPayment } from '@/services/paiement/paid-action';
import { KavuroColors as C } from '@/theme/colors';
import { openPaymentPage } from '../paiement/open-payment-page';
import { ActivityStep, ContactStep, RoleStep } from './inscription-steps';
import { InscriptionPaymentStep, inscriptionPays } from './inscription-payment-step';
import * as localisationService from '@/services/accueil/localisation-service';

export interface InscriptionScreenProps {
  /** An invitation token or a referral code. */
  initialCode: string | null;
}

/**
 * Router state that a delivered sign-up hands over when it navigates: the new account's uid and
 * its link.
 */
export interface WelcomeState {
  welcome: { id: string; link: string };
}

/**
 * The position gives the step number, index 0 being step 1, so the order has to match the steps
 * the screen renders.
 */
const STEP_LABELS = ['Rôle', 'Contact', 'Activité', 'Paiement'] as const;

/**
 * Compares each number with the current step. At step 3, circles 1 and 2 carry a check mark, 3 is
 * highlighted with its number and 4 is grey. A connector takes the colour of the step on its left,
 * and the last step has none.
 */
function StepHeader({ step }: { step: number }) {
  return (
    <Box
      component="ol"
      aria-label="Étapes de l'inscription"
      sx={{ display: 'flex', alignItems: 'center', listStyle: 'none', p: 0, m: 0, mb: 3 }}
    >
      {STEP_LABELS.map((label, i) => {
        const n = i + 1;
        const done = n < step;
        const current = n === step;
        return (
          <Box
            component="li"
            key={label}
            aria-current={current ? 'step' : undefined}
            sx={{ display: 'flex', alignItems: 'center', flex: n < 4 ? 1 : 'none' }}
          >
            <Box sx={{ display: 'grid', justifyItems: 'center', gap: 0.5 }}>
              <Box
                sx={{
                  width: 32,
                  height: 32,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  fontWeight: 700,
                  transition: 'all 300ms',
                  bgcolor: done || current ? C.orange : C.softFill,
                  color: done || current ? C.white : C.muted,
                }}
              >
                {done ? <CheckIcon sx={{ fontSize: 18 }} /> : n}
              </Box>
              <Typography sx={{ fontSize: 11, color: current ? C.text : C.muted }}>{label}</Typography>
            </Box>
            {n < 4 && (
              <Box
                sx={{
                  flex: 1,
                  height: 3,
                  mx: 0.5,
                  mb: 2,
                  borderRadius: 2,
                  transition: 'all 300ms',
                  bgcolor: done ? C.orange : C.border,
                }}
              />
            )}
          </Box>
        );
      })}
    </Box>
  );
}

/** The form as the wizard opens: a country, its first city and district, and the entry code. */
function openingForm(current: InscriptionForm, initialCode: string | null): InscriptionForm {
  let f = current;
  // Country and dialling code are set together, and only when no country was chosen, so a form
  // that already has one keeps both.
  if (f.paysId === null) {
    f = withField(f, 'paysId', 'TG');
    f = withField(f, 'indicatif', localisationService.indicatif('TG'));
  }
  const paysId = f.paysId ?? 'TG';
  const villes = listVilles(paysId);
  // Fills the city only when it is empty and the country has a listed one. The district is then
  // taken from that same city, so the pair matches; a district already present is kept.
  if (f.ville === '' && villes[0] !== undefined) {
    f = withField(f, 'ville', villes[0]);
    const quartiers = listQuartiers(paysId, villes[0]);
    if (f.quartier === '' && quartiers[0] !== undefined) f = withField(f, 'quartier', quartiers[0]);
  }
  // A given entry code replaces whatever code the form held; null or an empty code leaves the
  // form's own.
  return initialCode ? withField(f, 'codeParrain', initialCode) : f;
}

/**
 * The form lives in a shared atom, while the messages and the mounted flag belong to this
 * instance. Opening fills the defaults, the steps edit the form through set, and pay() checks,
 * charges and delivers. Leaving resets the atom, so asynchronous work has to check the mounted
 * flag before it writes to the form.
 */
export function InscriptionScreen({ initialCode }: InscriptionScreenProps) {
  const navigate = useNavigate();
  const [form, setForm] = useAtom(inscriptionFormProvider);
  const paysList = useAtomValue(paysListProvider);
  // a second tap before the button shows as disabled must not start a second payment
  const { busy: submitting, run } = useAction();
  const [invitationMessage, setInvitationMessage] = useState<string | null>(null);
  const [deliveryError, setDeliveryError] = useState<string | null>(null);
  // A ref and not state, because code resuming after an await must see the current value rather
  // than the one captured by its render.
  const mounted = useRef(false);

  // Works from the newest form instead of the one captured at render, so an invitation arriving
  // late does not undo what was typed in the meantime.
  const update = (change: (f: InscriptionForm) => InscriptionForm) => setForm((f) => change(f));
  const set = <K extends InscriptionField>(key: K, value: InscriptionForm[K]) =>
    update((f) => withField(f, key, value));

  // Runs for the entry code on opening and again from the referral field. An unknown code changes
  // nothing, not even a message already shown.
  const loadInvitation = async (code: string) => {
    const info = await lookupInvitation(code);
    // After the wizard has gone, writing the fields would refill the form its clean-up has just
    // emptied.
    if (!info || !mounted.current) return;
    // For a direct invitation only the message is shown; the form fields are left alone.
    if (!info.direct) {
      update((f) => {
        let next = f;
        for (const [key, value] of Object.entries(info.fields)) {
          // Object.entries types its keys as plain strings, so the cast restores the field names
          // withField expects. Each pass builds on the previous result, and the store gets all
          // fields in one update.
          next = withField(next, key as 'nom' | 'prenom' | 'telephone' | 'email' | 'metier', value);
        }
        return next;
      });
    }
    setInvitationMessage(invitationText(info));
  };

  useEffect(() => {
    // Set inside the effect and not just as the ref's initial value: when React runs the clean-up
    // and then the effect again, as Strict Mode does in development, the flag must return to true.
    mounted.current = true;
    // The defaults go in before the lookup starts, so the invitation's fields are laid over them
    // and not the other way round.
    setForm((current) => openingForm(current, initialCode));
    if (initialCode) void loadInvitation(initialCode);
    return () => {
      mounted.current = false;
      // leaving the wizard forgets what was typed, the password first of all
      setForm(initialInscriptionForm);
    };
    // once per opening of the wizard
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Derived at each render from the live list and the chosen country. The same value feeds the fee
  // on step 4 and the submission in pay().
  const pays = inscriptionPays(paysList, form.paysId);

  // The text is stored exactly as typed; the trimmed capitals serve only for the test. Typing
  // 'gnpa' is enough to start a lookup, and each later change that still begins that way starts
  // another. Other codes are stored without a lookup here.
  const onReferralChange = (text: string) => {
    set('codeParrain', text);
    const upper = text.trim().toUpperCase();
    if (upper.startsWith('GNPA') && upper.length >= 4) void loadInvitation(text);
  };

  // Serves both "Payer" and "Réessayer". A retry after a failed delivery takes the same path,
  // finds the payment recorded for the address and therefore skips the address check.
  const pay = async () => {
    const ran = await run(async () => {
      // Removes the warning of an earlier attempt, so it does not stand beside the progress of the
      // new one.
      setDeliveryError(null);
      const shown = form;
      // an address in use is refused before the fee; a payment already made for this address goes on
      // to its delivery, whatever the check would say now
      const purpose = inscriptionPurpose(shown.email);
      // The kept payment is looked up first, and a started one only when none was kept. Either is
      // enough to pass over the address check below.
      const paidBefore = (await keptPayment(purpose)) ?? (await startedPayment(purpose));
      if (!paidBefore && (await emailAlreadyUsed(shown.email))) return 'emailInUse' as const;
      // The user may have left during these checks. Stopping here means no payment page opens for
      // a wizard that is no longer on screen.
      if (!mounted.current) return 'gone' as const;
      return submitInscription(shown, pays, {
        openPage: openPaymentPage,
        // Passed as a function so that submitInscription can ask again at any later moment; a
        // plain boolean would freeze the answer at the start.
        isActive: () => mounted.current,
      });
    });
    // A run that did not complete has no value to read, and a wizard that was left has nobody to
    // tell, so both end silently.
    if (ran.status !== 'done' || ran.value === 'gone') return;
    const result = ran.value;
    // Handled before the switch because this result is a plain string, without the outcome field
    // read there.
    if (result === 'emailInUse') {
      showSnackBar(EMAIL_IN_USE_MESSAGE, { kind: 'error', durationMs: 5000 });
      return;
    }
    switch (result.outcome) {
      case 'delivered': {
        // Clears the form, password included, before moving on. The navigation replaces the
        // history entry, so going back does not return to the paid wizard, and the path stays the
        // same: only the state tells the welcome apart.
        setForm(initialInscriptionForm);
        const state: WelcomeState = { welcome: { id: result.value.uid, link: result.value.link } };
        void navigate('/inscription', { replace: true, state });
        return;
      }
      case 'failed':
        showSnackBar(result.message, { kind: 'error' });
        break;
      case 'deliveryFailed': {
        // When the profile already exists, the error's own message is shown in place of the
        // general one. It goes to the snack bar and also to the alert under step 4, which stays
        // with its "Réessayer" button after the snack bar has gone.
        const message = result.error instanceof ProfileExistsError ? result.error.message : result.message;
        setDeliveryError(message);
        showSnackBar(message, { kind: 'error' });
        break;
      }
      case 'abandoned':
        return;
    }
  };

  const back = () => {
    if (form.step === 1) {
      // React Router keeps the entry's position in history.state.idx. With 2 there is an earlier
      // page to return to; 0 or a missing value means the wizard was the first page opened, so it
      // goes to the home page instead of leaving the app.
      if (window.history.state && (window.history.state as { idx?: number }).idx) void navigate(-1);
      else void navigate('/accueil', { replace: true });
    } else update(previousStep);
  };

  // Steps 1 to 3 share the button row below, where "Continuer" stays disabled until stepValid
  // accepts the form and "Précédent" appears from step 2. Step 4 brings its own buttons, which is
  // why the row stops before it.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: C.white }}>
      <PageHeader sticky centerTitle title="Rejoindre KAVURO" onBack={back} />
      <Box sx={{ p: 2, pb: 6, maxWidth: 560, mx: 'auto' }}>
        <StepHeader step={form.step} />
        {form.step === 1 && <RoleStep form={form} set={set} />}
        {form.step === 2 && <ContactStep form={form} set={set} />}
        {form.step === 3 && (
          <ActivityStep
            form={form}
            set={set}
            invitationMessage={invitationMessage}
            onReferralChange={onReferralChange}
          />
        )}
        {form.step === 4 && (
          <InscriptionPaymentStep
            form={form}
            pays={pays}
            submitting={submitting}
            onPrevious={() => update(previousStep)}
            onPay={() => void pay()}
          />
        )}
        {form.step === 4 && deliveryError && (
          <Alert
            severity="warning"
            sx={{ mt: 2 }}
            action={
              <KavuroButton
                label="Réessayer"
                variant="secondary"
                onClick={submitting ? null : () => void pay()}
              />
            }
          >
            {deliveryError}
          </Alert>
        )}
        {form.step < 4 && (
          <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
            {form.step > 1 && (
              <Box sx={{ flex: 1 }}>
                <KavuroButton label="Précédent" variant="secondary" onClick={() => update(previousStep)} />
              </Box>
            )}
            <Box sx={{ flex: 2 }}>
              <KavuroButton label="Continuer" onClick={stepValid(form) ? () => update(nextStep) : null} />
            </Box>
          </Box>
        )}
        {submitting && (
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', justifyContent: 'center', mt: 2 }}>
            <CircularProgress size={20} sx={{ color: C.orange }} />
            <Typography sx={{ color: C.textSecondary }}>Traitement sécurisé en cours...</Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}
