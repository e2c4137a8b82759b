// Step 4 of the sign-up wizard: the summary, the one-time fee of the sign-up country and "Payer".
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import LockIcon from '@mui/icons-material/Lock';
import { KavuroButton } from '@/components/kavuro-button';
import { formatMontant } from '@/lib/format-montant';
import { categorieLabel } from '@/models/accueil/enums';
import type { Pays } from '@/models/accueil/pays';
import type { InscriptionForm } from '@/models/compte/inscription-form';
import { monerooMethodLabel } from '@/models/paiement/moneroo-method-labels';
import { defaultPaysList } from '@/services/accueil/pays-service';
import { KavuroColors as C } from '@/theme/colors';
import type { LiveValue } from '@/providers/live';

/** The sign-up country: the listed entry of the form's country, else the built-in Togo. */
export function inscriptionPays(list: LiveValue<readonly Pays[]>, paysId: string | null): Pays {
  // No country chosen counts as Togo, so a null paysId looks up 'TG' in the list like any chosen
  // id.
  const id = paysId ?? 'TG';
  // The live list is read only once it holds data. While it is in any other state nothing is
  // found, and the built-in entry below stands in.
  const found = list.status === 'data' ? list.data.find((p) => p.id === id) : undefined;
  // The fallback is the Togo entry whatever country was asked for: paysId 'FR' with no matching
  // entry yields Togo, with Togo's fee and methods. The cast relies on defaultPaysList holding an
  // entry with id 'TG'; without it the result would be undefined and the first read of a field,
  // such as pays.region, would throw.
  return found ?? (defaultPaysList.find((p) => p.id === 'TG') as Pays);
}

/**
 * The region alone decides between card and mobile methods; moneroo_methods is not looked at. A
 * country in 'europe' therefore counts as a card country even when its method list is empty.
 */
export function isCardMode(pays: Pays): boolean {
  return pays.region === 'europe' || pays.region === 'amerique';
}

/**
 * A card country can pay with no listed method, while any other region needs at least one. Togo
 * with an empty method list gives false; the same entry with region 'europe' gives true. The step
 * uses this to enable "Payer", and its alert appears under the opposite condition.
 */
export function canPay(pays: Pays): boolean {
  return isCardMode(pays) || pays.moneroo_methods.length > 0;
}

/**
 * The parent owns the form and the payment run; the step only shows them and reports taps. The fee
 * on screen is read from pays, so the parent has to start the payment with that same entry or the
 * user would confirm another amount.
 */
export interface InscriptionPaymentStepProps {
  form: InscriptionForm;
  pays: Pays;
  submitting: boolean;
  onPrevious: () => void;
  onPay: () => void;
}

/**
 * Takes the first letter of the first name, then of the last name, in capitals: 'afi' and 'mensah'
 * give 'AM'. An empty name adds nothing, since charAt(0) of an empty string is an empty string, so
 * a missing name shortens the result instead of failing.
 */
function initials(form: InscriptionForm): string {
  return [form.prenom, form.nom].map((s) => s.charAt(0).toUpperCase()).join('');
}

/**
 * Holds no state of its own, so each change of form, pays or submitting shows at the next render.
 * "Payer" gets a null handler while a payment runs or when canPay is false, and a null handler
 * leaves the button disabled.
 */
export function InscriptionPaymentStep({
  form,
  pays,
  submitting,
  onPrevious,
  onPay,
}: InscriptionPaymentStepProps) {
  // One flag drives the note under the fee, the choice between the card notice and the method
  // chips, and the alert, so these parts cannot disagree about the payment mode.
  const card = isCardMode(pays);
  // Formatted once for both the dark panel and the button label, which keeps the two amounts
  // identical: an amount of 500 for Togo reads '500 F CFA' and 'Payer 500 F CFA'.
  const fee = formatMontant(pays.inscription_montant, pays.symbole);
  // Empty while no category is chosen, so categorieLabel is never called with a missing one. The
  // line under the name shows the trade first and this label only when the trade is empty; the
  // chip falls back to 'Artisan' instead.
  const role = form.categorie ? categorieLabel(form.categorie) : '';
  return (
    <Box sx={{ display: 'grid', gap: 2 }}>
      <Box>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 22, color: C.text }}>
          Récapitulatif &amp; Activation
        </Typography>
        <Typography sx={{ color: C.textSecondary, fontSize: 14 }}>
          Vérifiez vos informations avant de finaliser votre inscription
        </Typography>
      </Box>
      <Paper variant="outlined" sx={{ p: 2, borderRadius: '16px' }}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <Box
            sx={{
              width: 48,
              height: 48,
              borderRadius: '50%',
              bgcolor: C.paleOrange,
              color: C.deepOrange,
              display: 'grid',
              placeItems: 'center',
              fontWeight: 800,
            }}
          >
            {initials(form)}
          </Box>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>{`${form.prenom} ${form.nom}`}</Typography>
            <Typography sx={{ fontSize: 13, color: C.textSecondary }}>{form.metier || role}</Typography>
          </Box>
          <Chip size="small" label={form.categorie ? role : 'Artisan'} />
        </Box>
        <Divider sx={{ my: 1.5 }} />
        <Box sx={{ display: 'grid', gridTemplateColumns: 'auto 1fr', gap: 1, fontSize: 14 }}>
          <Typography sx={{ color: C.textSecondary }}>Téléphone</Typography>
          <Typography
            sx={{ textAlign: 'right' }}
          >{`${form.indicatif ?? '+228'} ${form.telephone}`}</Typography>
          <Typography sx={{ color: C.textSecondary }}>Zone</Typography>
          <Typography sx={{ textAlign: 'right' }}>{form.quartier || 'Non précisée'}</Typography>
        </Box>
      </Paper>
      <Paper sx={{ p: 2, borderRadius: '16px', bgcolor: C.text, color: C.white }}>
        <Chip size="small" label="Frais d'adhésion unique" sx={{ bgcolor: C.orange, color: C.white }} />
        {/* the card's white, not the text style's grey, on the dark ground */}
        <Typography
          data-testid="frais-inscription"
          sx={{ fontWeight: 800, fontSize: 28, my: 1, color: 'inherit' }}
        >
          {fee}
        </Typography>
        <Typography sx={{ fontSize: 13, opacity: 0.85, color: 'inherit' }}>
          {card
            ? 'Paiement sécurisé par carte bancaire'
            : 'Paiement unique · Aucun abonnement mensuel · Accès permanent'}
        </Typography>
      </Paper>
      {card ? (
        <Box sx={{ display: 'flex', gap: 1.5, p: 2, borderRadius: '12px', bgcolor: C.softFill }}>
          <LockIcon sx={{ color: C.green }} />
          <Box>
            <Typography sx={{ fontWeight: 700 }}>Paiement sécurisé SSL · Visa · Mastercard</Typography>
            <Typography sx={{ fontSize: 13, color: C.textSecondary }}>
              Votre carte ne sera débitée qu&apos;une seule fois
            </Typography>
          </Box>
        </Box>
      ) : (
        <Box>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>Modes de paiement disponibles</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {pays.moneroo_methods.map((code) => (
              <Chip key={code} label={monerooMethodLabel(code)} variant="outlined" />
            ))}
          </Box>
        </Box>
      )}
      {!card && pays.moneroo_methods.length === 0 && (
        <Typography role="alert" sx={{ color: C.red, fontWeight: 600 }}>
          Le paiement en ligne n&apos;est pas encore configuré pour votre pays. Contactez le support.
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Box sx={{ flex: 1 }}>
          <KavuroButton label="Précédent" variant="secondary" onClick={onPrevious} />
        </Box>
        <Box sx={{ flex: 2 }}>
          <KavuroButton label={`Payer ${fee}`} onClick={!submitting && canPay(pays) ? onPay : null} />
        </Box>
      </Box>
    </Box>
  );
}
