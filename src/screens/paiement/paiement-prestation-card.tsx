// The escrowed payment of an agreed service, on a provider's public page (guests too): the payment
// form, the dialog that shows the release code, and the client's own release dialog.
import { useEffect, useState } from 'react';
import { useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { KavuroTextField } from '@/components/kavuro-text-field';
import { showSnackBar } from '@/components/snackbar';
import { useIsMounted } from '@/components/use-is-mounted';
import { runAction, useAction } from '@/components/use-action';
import { errorMessage, type ErrorMessageOptions } from '@/lib/app-exception';
import type { Pays } from '@/models/accueil/pays';
import type { Prestataire } from '@/models/catalogue/prestataire';
import { FraisConfig } from '@/models/paiement/frais-config';
import { currentAuthUser, currentUid } from '@/services/compte/current-user';
import { copyText } from '@/services/accueil/device-actions';
import { selectedPaysProvider } from '@/providers/accueil/pays-providers';
import { fraisConfigProvider } from '@/providers/paiement/wallet-providers';
import { defaultPaysList } from '@/services/accueil/pays-service';
import { knownContact, withKnownContact } from '@/services/boutique/known-contact';
import { MESSAGE_CANCELLED } from '@/services/paiement/paid-action';
import {
  CODE_REFUSED,
  isFourDigitCode,
  lastPrestationCode,
  payPrestation,
  prestationAmounts,
  releasePrestation,
  type PrestationForm,
  type Sequestre,
} from '@/services/paiement/prestation-payment';
import { KavuroColors as C } from '@/theme/colors';
import { openPaymentPage } from './open-payment-page';

export interface PaiementPrestationCardProps {
  prestataire: Prestataire;
}

/**
 * Stands in when no country is selected. If the list has no 'TG' entry its first one is taken, so
 * the list must not be empty: the cast only quiets the type checker, and reading `pays.symbole`
 * from undefined would throw while the card renders.
 */
const TOGO: Pays = defaultPaysList.find((p) => p.id === 'TG') ?? (defaultPaysList[0] as Pays);
/**
 * Reading the fee config through `loadable` gives the sheet a state object instead of suspending
 * it, so the form can be filled in while the config is still on its way.
 */
const fraisLoadable = loadable(fraisConfigProvider);

/** The payment screens show the error alone, without the generic exception's prefix. */
const ERROR_ALONE: ErrorMessageOptions = { form: 'plain', prefix: '' };

/**
 * Gives null for a guest, for an account without an email and when the lookup throws, so a payer
 * without an account gets as far as the payment call.
 */
function currentEmail(): string | null {
  try {
    return currentAuthUser()?.email ?? null;
  } catch {
    return null;
  }
}

/**
 * Holds what must outlive the sheet and the dialogs. Each of the three is mounted only while its
 * state asks for it, so reopening the sheet or the release dialog starts again with new local
 * state, and what was typed before is gone.
 */
export function PaiementPrestationCard({ prestataire }: PaiementPrestationCardProps) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const [releaseOpen, setReleaseOpen] = useState(false);
  // Both the data of the code dialog and its open flag: a value shows the dialog, null removes it
  // and drops the card's copy of the code.
  const [sequestre, setSequestre] = useState<Sequestre | null>(null);
  const selected = useAtomValue(selectedPaysProvider);
  const pays = selected ?? TOGO;
  // `||` and not `??`, so that a country whose symbol is an empty string also falls back to 'F
  // CFA'.
  const symbol = pays.symbole || 'F CFA';
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: '12px' }} data-testid="paiement-prestation-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <ShieldRounded sx={{ color: C.green }} />
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700 }}>
          Paiement Mobile Money Sécurisé
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: C.textSecondary, mb: 1.5 }}>
        Vous vous êtes entendus sur un tarif ? Payez directement par Mobile Money : l&apos;argent reste
        protégé jusqu&apos;à la fin des travaux.
      </Typography>
      <Button
        fullWidth
        variant="contained"
        startIcon={<LockRounded />}
        onClick={() => setSheetOpen(true)}
        sx={{ minHeight: 48, bgcolor: C.buttonOrange, textTransform: 'none', fontWeight: 700 }}
      >
        Payer une prestation convenue
      </Button>
      <Button
        fullWidth
        startIcon={<CheckCircleRounded />}
        onClick={() => setReleaseOpen(true)}
        sx={{ minHeight: 48, mt: 1, color: C.green, textTransform: 'none', fontWeight: 600 }}
      >
        Valider la fin des travaux (Code 4 chiffres)
      </Button>
      {sheetOpen && (
        <PaiementPrestationSheet
          prestataire={prestataire}
          pays={pays}
          symbol={symbol}
          onClose={() => setSheetOpen(false)}
          onPaid={(s) => {
            // The escrow is kept here and not in the sheet, because closing the sheet unmounts it
            // with its state. Both updates belong to the same event: the form goes and the code
            // dialog takes its place.
            setSheetOpen(false);
            setSequestre(s);
          }}
        />
      )}
      {sequestre && (
        <FondsSecurisesDialog sequestre={sequestre} symbol={symbol} onClose={() => setSequestre(null)} />
      )}
      {releaseOpen && (
        <ValidationTravauxDialog prestataire={prestataire} onClose={() => setReleaseOpen(false)} />
      )}
    </Paper>
  );
}

interface SheetProps {
  prestataire: Prestataire;
  pays: Pays;
  symbol: string;
  onClose: () => void;
  /**
   * Receives the recorded escrow once a payment is delivered. The receiver also has to close the
   * sheet, since the sheet does not call `onClose` on that path.
   */
  onPaid: (s: Sequestre) => void;
}

/**
 * Collects the four fields, shows the amounts derived from them and starts the payment. A tap goes
 * to `payPrestation`, whose outcome decides between handing the escrow to `onPaid`, showing a
 * message with the form left in place, or doing nothing.
 */
export function PaiementPrestationSheet({ prestataire: p, pays, symbol, onClose, onPaid }: SheetProps) {
  const isShown = useIsMounted();
  const fraisState = useAtomValue(fraisLoadable);
  // The defaults serve while the config loads and also when loading it failed. Once the data
  // arrives the component renders again and the amounts follow.
  const frais = fraisState.state === 'hasData' ? fraisState.data : FraisConfig.defaults;
  // The initializer runs once per mount. A provider with the trade "Plombier" gives "Prestation
  // Plombier", while a missing or blank trade gives the general wording. The amount is kept as
  // typed text and is turned into numbers by `prestationAmounts`.
  const [form, setForm] = useState<PrestationForm>(() => ({
    nom: '',
    telephone: '',
    description: p.metier && p.metier.trim() !== '' ? `Prestation ${p.metier}` : 'Prestation de service',
    montant: '',
  }));
  // a signed-in payer finds their name and phone filled in, as far as the app knows them
  useEffect(() => {
    // Runs once per mount. A guest has no uid, so no contact is looked up and the fields stay
    // empty.
    const uid = currentUid();
    if (!uid) return;
    // Cleared on unmount, so that an answer arriving after the sheet has closed changes nothing.
    // The updater form matters as well: the known contact is merged into the fields as they are at
    // that moment, not as they were when the lookup began.
    let live = true;
    void knownContact(uid).then((known) => live && setForm((f) => withKnownContact(f, known)));
    return () => {
      live = false;
    };
  }, []);
  // `busy` disables the pay button, swaps its label and locks the drawer while the payment runs.
  const { busy: processing, run } = useAction();
  // a verified payment whose escrow was not recorded: the next tap records it without paying again
  const [retry, setRetry] = useState(false);
  // Computed again on each render from the typed amount and the current fee config, so the summary
  // and the button label cannot drift from the form. `payPrestation` is given the same form and
  // config rather than this total.
  const { agreed, fee, total } = prestationAmounts(form.montant, frais);
  // Curried by field name: `set('nom')` gives the change handler of that field. The updater
  // spreads the latest form, so a change to one field keeps the others.
  const set = (key: keyof PrestationForm) => (text: string) => setForm((f) => ({ ...f, [key]: text }));

  // Runs the payment under `run`, so that `processing` covers the whole stay on the payment page.
  // Outcomes come back as values to switch on; what is thrown instead is shown through
  // ERROR_ALONE.
  const submitPaiementPrestation = async () => {
    // a paid outcome is handed on even when the card went away meanwhile
    await run(
      async () => {
        // The email is read at the moment of the tap, not at mount. `openPage` is passed in so
        // that the payment service does not depend on a screen, and `isActive` lets it ask whether
        // this sheet is still there.
        const result = await payPrestation(
          { form, prestataire: p, pays, frais, accountEmail: currentEmail() },
          { openPage: openPaymentPage, isActive: isShown },
        );
        switch (result.outcome) {
          case 'delivered':
            // Not guarded by `isShown`, unlike the retry flag below: the money has been paid, and
            // the escrow carries the code the client needs.
            onPaid(result.value);
            return;
          case 'deliveryFailed':
            // Changes the button label and nothing else: the next tap makes the same
            // `payPrestation` call, and it is that service which has to recognise the payment
            // already made. The message is shown even if the sheet is gone.
            if (isShown()) setRetry(true);
            showSnackBar(result.message, { kind: 'error' });
            return;
          case 'failed':
            // a payment page closed without a result ends the attempt quietly
            if (result.message !== MESSAGE_CANCELLED) showSnackBar(result.message, { kind: 'error' });
            return;
          // The sheet stays open with its fields intact, so the payer can correct them and tap
          // again.
          case 'refused':
            showSnackBar(result.message, { kind: 'error' });
            return;
          // Ends without a message, and the form is left as it was.
          case 'abandoned':
            return;
        }
      },
      { error: ERROR_ALONE, reportWhile: () => true },
    );
  };

  // The retry wording wins over the amount, so that a payer who has already paid is not shown a
  // price again. Otherwise a total of 5100 with the symbol 'F CFA' reads "Payer 5100 F CFA", and a
  // total of 0 gives the general label.
  const payLabel = retry
    ? 'Réessayer l’enregistrement (sans repayer)'
    : total > 0
      ? `Payer ${total} ${symbol}`
      : 'Payer par Mobile Money';
  // `open` is constant because the card mounts and unmounts the sheet. While a payment runs
  // `onClose` is undefined, so neither Escape nor a tap on the backdrop can take the sheet away.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={processing ? undefined : onClose}
      // the payment page opens above while a payment runs: it keeps the focus
      disableEnforceFocus={processing}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '92dvh' } } }}
    >
      <Box
        role="form"
        aria-label="Paiement de la prestation"
        sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800 }}>
          {`Payer ${p.prenom} ${p.nom}`}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: C.textSecondary }}>
          Aucun compte requis : le montant est prélevé depuis votre Mobile Money et bloqué en séquestre
          jusqu&apos;à votre validation finale.
        </Typography>
        <KavuroTextField
          label="Votre nom complet *"
          hint="Ex: Kodjo Mensah"
          value={form.nom}
          onChange={set('nom')}
        />
        <KavuroTextField
          label="Votre numéro Mobile Money *"
          hint="Ex: +228 90 00 00 00"
          keyboard="phone"
          value={form.telephone}
          onChange={set('telephone')}
        />
        <KavuroTextField
          label="Description des travaux convenus *"
          hint="Ex: Réparation fuite lavabo cuisine"
          value={form.description}
          onChange={set('description')}
        />
        <KavuroTextField
          label={`Montant convenu avec le pro (${symbol}) *`}
          hint="Ex: 5000"
          keyboard="number"
          value={form.montant}
          onChange={set('montant')}
        />
        {agreed > 0 && (
          <Box
            data-testid="prestation-summary"
            sx={{ p: 1.5, borderRadius: 2, bgcolor: C.softFill, display: 'grid', gap: 0.5 }}
          >
            <SummaryRow label="Montant prestation :" value={`${agreed} ${symbol}`} />
            {fee > 0 && (
              <SummaryRow
                label={`Frais Mobile Money (${frais.frais_momo_client_pct.toFixed(1)}%) :`}
                value={`${fee} ${symbol}`}
              />
            )}
            <SummaryRow label="Total à payer :" value={`${total} ${symbol}`} strong />
          </Box>
        )}
        <Button
          variant="contained"
          startIcon={processing ? <CircularProgress size={18} sx={{ color: C.white }} /> : <ShieldRounded />}
          disabled={processing}
          onClick={() => void submitPaiementPrestation()}
          sx={{ minHeight: 52, bgcolor: C.green, textTransform: 'none', fontWeight: 700, fontSize: 15 }}
        >
          {processing ? 'Traitement sécurisé...' : payLabel}
        </Button>
      </Box>
    </Drawer>
  );
}

/**
 * One line of the amounts summary; `strong` sets the total apart with weight 800 instead of 500.
 */
function SummaryRow({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  const sx = { fontSize: 13, fontWeight: strong ? 800 : 500 };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
      <Typography sx={sx}>{label}</Typography>
      <Typography sx={sx}>{value}</Typography>
    </Box>
  );
}

/**
 * Shows the release code right after the payment. The Dialog gets no `onClose`, so Escape and the
 * backdrop have no effect; its last button calls the `onClose` given here, with which the card
 * forgets the escrow.
 */
export function FondsSecurisesDialog({
  sequestre,
  symbol,
  onClose,
}: {
  sequestre: Sequestre;
  symbol: string;
  onClose: () => void;
}) {
  // Uses the plain `runAction` and not the hook, as this button shows no busy state. A copy that
  // fails gives an error message, and the code stays on screen to be written down.
  const copy = () =>
    runAction(() => copyText(sequestre.code), {
      success: 'Code copié dans le presse-papiers !',
      error: ERROR_ALONE,
    });
  return (
    // only its own button closes it: the code must be seen
    <Dialog open aria-labelledby="fonds-securises-title">
      <DialogContent sx={{ textAlign: 'center', display: 'grid', gap: 1.5 }}>
        <VerifiedRounded sx={{ color: C.green, fontSize: 56, mx: 'auto' }} />
        <Typography id="fonds-securises-title" component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
          Fonds sécurisés !
        </Typography>
        <Typography sx={{ fontSize: 14 }}>
          {`Votre paiement de ${sequestre.agreed} ${symbol} est consigné sur le Séquestre KAVURO (${sequestre.numero}).`}
        </Typography>
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: C.grey }}>
          VOTRE CODE SECRET À 4 CHIFFRES
        </Typography>
        <Typography
          data-testid="code-secret"
          sx={{ fontSize: 40, fontWeight: 900, letterSpacing: 10, color: C.text }}
        >
          {sequestre.code}
        </Typography>
        <Button variant="outlined" onClick={() => void copy()} sx={{ minHeight: 48, textTransform: 'none' }}>
          Copier le code
        </Button>
        <Typography sx={{ fontSize: 12.5, color: C.danger, fontWeight: 600 }}>
          ⚠️ Ne communiquez ce code au professionnel (ou validez-le ici) QU&apos;APRÈS la réalisation complète
          des travaux !
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button
          fullWidth
          variant="contained"
          onClick={onClose}
          sx={{ minHeight: 48, bgcolor: C.buttonOrange, textTransform: 'none', fontWeight: 700 }}
        >
          J&apos;ai bien noté mon code
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Lets the client release the escrowed money with the four-digit code. The field is prefilled with
 * the code last stored for this provider if there is one; submitting checks the format first and
 * then calls `releasePrestation` with the code and the provider's id.
 */
export function ValidationTravauxDialog({
  prestataire: p,
  onClose,
}: {
  prestataire: Prestataire;
  onClose: () => void;
}) {
  const isShown = useIsMounted();
  const [code, setCode] = useState('');
  // Turns true with the first change by hand, so a prefilled code is not marked as wrong before
  // the client has touched the field.
  const [touched, setTouched] = useState(false);
  const { busy: running, run } = useAction();
  useEffect(() => {
    // Reading the stored code takes time, so the dialog may have closed or the client may have
    // begun typing by then. Both are checked when the answer arrives, the typed text through the
    // updater, because `code` in this closure would still be the value from the start.
    void lastPrestationCode(p.id).then((stored) => {
      // what the client typed meanwhile wins
      if (isShown() && stored !== '') setCode((current) => (current === '' ? stored : current));
    });
  }, [p.id, isShown]);

  const submitValidationTravaux = async () => {
    // Stops a badly formed code before the release is attempted. The dialog stays open with the
    // text as typed.
    if (!isFourDigitCode(code)) {
      showSnackBar(CODE_REFUSED, { kind: 'error' });
      return;
    }
    // On success the message shown is the text `releasePrestation` resolves to. An error is given
    // a text only while the dialog is shown, where the client can try the code again.
    const released = await run(() => releasePrestation(code, p.id), {
      success: (message) => message,
      errorText: (e) => (isShown() ? errorMessage(e, ERROR_ALONE) : null),
      // the release is done whether or not the dialog is still open: say so in any case
      reportWhile: () => true,
    });
    // Closes on a completed release only. With another status the dialog and the code stay, ready
    // for a new try.
    if (released.status === 'done') onClose();
  };

  // As in the payment sheet, closing is locked while the release runs, so the dialog is still
  // there to take its result.
  return (
    <Dialog open onClose={running ? undefined : onClose} aria-labelledby="validation-travaux-title" fullWidth>
      <DialogTitle id="validation-travaux-title">Valider la fin des travaux</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2 }}>
        <Typography sx={{ fontSize: 14 }}>
          {`Saisissez votre code secret à 4 chiffres pour confirmer que ${p.prenom} ${p.nom} a terminé la prestation et débloquer son paiement.`}
        </Typography>
        <TextField
          label="Code à 4 chiffres"
          type="password"
          value={code}
          onChange={(e) => {
            setTouched(true);
            // Keeps the state at four characters whatever the input lets through: "12345" becomes
            // "1234". Letters are not removed: "12a4" is kept and turns the field red through the
            // digit test below.
            setCode(e.target.value.slice(0, 4));
          }}
          error={touched && code.trim() !== '' && !/^\d*$/.test(code.trim())}
          slotProps={{
            htmlInput: {
              maxLength: 4,
              inputMode: 'numeric',
              autoComplete: 'off',
              style: { textAlign: 'center', fontSize: 28, letterSpacing: 16, fontWeight: 800 },
            },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} disabled={running} sx={{ minHeight: 48 }}>
          Annuler
        </Button>
        <Button
          variant="contained"
          disabled={running}
          onClick={() => void submitValidationTravaux()}
          startIcon={running ? <CircularProgress size={18} /> : undefined}
          sx={{ minHeight: 48, bgcolor: C.green, textTransform: 'none', fontWeight: 700 }}
        >
          Débloquer le paiement
        </Button>
      </DialogActions>
    </Dialog>
  );
}
