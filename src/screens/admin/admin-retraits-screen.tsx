// The withdrawal requests, filtered by status, with the staff's approval, refusal and payment. A page of
// its own, outside the admin frame.
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import { PageHeader } from '@/components/page-scaffold';
import { showSnackBar } from '@/components/snackbar';
import { useBack } from '@/components/use-back';
import { useAction } from '@/components/use-action';
import type { DemandeRetrait } from '@/models/admin/demande-retrait';
import type { MethodePaiement, RetraitSource, RetraitStatut } from '@/models/accueil/enums';
import { demandesRetraitProvider } from '@/providers/admin/withdrawal-providers';
import { authStateProvider, currentAdminProvider } from '@/providers/compte/session-providers';
import {
  STAFF_REQUIS,
  type StaffIdentity,
  approveDemande,
  refuseDemande,
  markDemandePayee,
} from '@/services/admin/withdrawal-service';
import { KavuroColors as C, withAlpha } from '@/theme/colors';
import { formatDateHourMinute } from '@/lib/format-date';
import { errorMessage } from '@/lib/app-exception';

/**
 * A null statut stands for no restriction and is passed as such to the list provider. The label
 * serves as the React key of the menu item, so labels must stay distinct.
 */
const FILTERS: readonly { label: string; statut: RetraitStatut | null }[] = [
  { label: 'Toutes', statut: null },
  { label: 'En attente', statut: 'enAttente' },
  { label: 'Approuvées', statut: 'approuve' },
  { label: 'Refusées', statut: 'refuse' },
  { label: 'Payées', statut: 'paye' },
];

/**
 * Keyed by the whole status union, so a status added to the type without a badge here fails to
 * compile. The card reads its label and colour from this table without a fallback.
 */
const STATUS_BADGE: Record<RetraitStatut, { label: string; color: string }> = {
  enAttente: { label: 'En attente', color: C.materialAmber700 },
  approuve: { label: 'Approuvé', color: C.materialGreen500 },
  refuse: { label: 'Refusé', color: C.materialRed600 },
  paye: { label: 'Payé', color: C.materialBlue500 },
};

/**
 * The card indexes this table directly with the request's source; the Record type makes an entry
 * compulsory for each source.
 */
const SOURCE_LABEL: Record<RetraitSource, string> = {
  soldeLivreur: 'Solde livreur',
  soldeVendeur: 'Solde vendeur',
  parrainage: 'Parrainage',
};

/**
 * Works like the source table, for the payment method: a new method needs its label here before
 * the code compiles.
 */
const METHODE_LABEL: Record<MethodePaiement, string> = {
  mobileMoney: 'Mobile Money',
  virementBancaire: 'Virement bancaire',
  cash: 'Cash (agence)',
};

/** Day/month/year and the hour, "h", the minute on two digits: 5/3/2025 9h07. */
export const formatRetraitDate = formatDateHourMinute;

/** An error's own message, without the name of its kind. */
const FAILURE_FORM = { form: 'message' } as const;

/** The staff member acting: the signed-in identity and its staff record; none without a record. */
function useStaffIdentity(): StaffIdentity | null {
  // Both atoms are read before any return, as hooks must run in the same order on each render.
  const user = useAtomValue(authStateProvider);
  const admin = useAtomValue(currentAdminProvider);
  // No user, a staff record still loading, a failed read and an absent record all give null. The
  // cards then stay visible, but approving or refusing is rejected until an identity exists.
  if (!user || admin.status !== 'data' || admin.data === null) return null;
  // The || operator skips empty strings as well as null: a record with nom '' and an email gives
  // the email, and one with neither gives ''. The name is therefore a string in each case.
  return { adminId: user.uid, adminNom: admin.data.nom || admin.data.email || '' };
}

/**
 * The selected filter picks the provider, whose loading, error or data state decides what the main
 * area shows. The page holds no copy of the requests: a card writes through the service, and the
 * change comes back through the live list, where a request that no longer matches the filter
 * disappears.
 */
export function AdminRetraitsScreen() {
  const back = useBack('/admin');
  // Opens on the requests still awaiting a decision; null would show every status.
  const [filter, setFilter] = useState<RetraitStatut | null>('enAttente');
  // The clicked element does two jobs: it positions the menu, and being non-null it means the menu
  // is open. Resetting it to null is what closes the menu.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // This runs on each render, so the provider has to return the same atom for the same filter; a
  // new atom each time would make the component subscribe again without end.
  const list = useAtomValue(demandesRetraitProvider(filter));
  // Read once here and handed to the cards, so they all act under the same identity.
  const staff = useStaffIdentity();

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: C.background }}>
      <PageHeader
        tone="staff"
        sticky
        centerTitle
        title="Demandes de retrait"
        onBack={back}
        actions={
          <IconButton
            aria-label="Filtrer les demandes"
            aria-haspopup="menu"
            aria-expanded={menuAnchor !== null}
            onClick={(e) => setMenuAnchor(e.currentTarget)}
            sx={{ color: C.white }}
          >
            <FilterListRounded />
          </IconButton>
        }
      />
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {FILTERS.map((f) => (
          <MenuItem
            key={f.label}
            selected={f.statut === filter}
            onClick={() => {
              // Both updates belong to one click and are rendered together, so the menu closes as
              // the list changes.
              setMenuAnchor(null);
              setFilter(f.statut);
            }}
            sx={{ minHeight: 48 }}
          >
            {f.label}
          </MenuItem>
        ))}
      </Menu>

      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', p: 2, gap: 1.5 }}>
        {list.status === 'loading' && (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="Chargement des demandes" />
          </Box>
        )}
        {list.status === 'error' && (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <Typography sx={{ color: C.red, textAlign: 'center' }}>
              {errorMessage(list.error, FAILURE_FORM)}
            </Typography>
          </Box>
        )}
        {list.status === 'data' && list.data.length === 0 && (
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
            }}
          >
            <AccountBalanceWalletRounded sx={{ fontSize: 72, color: C.lightGrey }} />
            <Typography sx={{ color: C.grey }}>Aucune demande de retrait</Typography>
          </Box>
        )}
        {list.status === 'data' && list.data.map((d) => <RetraitCard key={d.id} demande={d} staff={staff} />)}
      </Box>
    </Box>
  );
}

/**
 * One label and value line of a card. The minimum label width lines the values up under each
 * other, and both texts inherit the font size of the surrounding box. Without a color the value
 * takes the normal text colour.
 */
function Row({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, fontSize: 14 }}>
      <Typography component="span" sx={{ color: C.grey, minWidth: 96, fontSize: 'inherit' }}>
        {label}
      </Typography>
      <Typography component="span" sx={{ color: color ?? C.text, fontSize: 'inherit', minWidth: 0 }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Shows one request and the actions its status permits: refuse or approve while enAttente, mark as
 * paid once approuve, nothing for refuse or paye. The three actions go through act, sharing one
 * busy flag and one way of reporting. The card never changes the status itself; it waits for a new
 * demande prop.
 */
export function RetraitCard({ demande: d, staff }: { demande: DemandeRetrait; staff: StaffIdentity | null }) {
  // The busy flag disables the action buttons while an action runs, which keeps a second click
  // from starting another one.
  const { busy, run } = useAction();
  // The dialog is mounted only while this is true, so each opening starts with an empty reason.
  const [refusing, setRefusing] = useState(false);
  const badge = STATUS_BADGE[d.statut];

  /** Runs one action of the card; the live list brings the new status. */
  const act = async (work: () => Promise<void>, success: string, kind: 'success' | 'error') => {
    // the snack bar outlives the card, which the live list may drop before the end
    await run(work, { success, successKind: kind, error: FAILURE_FORM, reportWhile: () => true });
  };
  // Wraps an action that needs an identity and returns a function, so nothing starts until act
  // runs it. A null staff becomes a rejected promise, not a silent return or a direct throw, and
  // is thus reported like a failure of the service: "Erreur: " followed by the STAFF_REQUIS text.
  const withStaff = (run: (s: StaffIdentity) => Promise<void>) => () => {
    if (staff === null) return Promise.reject(new Error(STAFF_REQUIS));
    return run(staff);
  };

  // The void marks the promise as deliberately not awaited: the click handler has nothing left to
  // do, and the outcome is shown by the snack bar.
  const approve = () =>
    void act(
      withStaff((s) => approveDemande(d.id, s.adminId, s.adminNom)),
      'Demande approuvée',
      'success',
    );
  // The kind 'error' here styles the message of a refusal that succeeded; it does not mean the
  // action failed. The reason arrives already trimmed and non-empty from the dialog.
  const refuse = (raison: string) =>
    void act(
      withStaff((s) => refuseDemande(d.id, s.adminId, s.adminNom, raison)),
      'Demande refusée',
      'error',
    );
  // Offered only for an approved request. The service call takes just the request id, so it is
  // passed to act directly.
  const pay = () => void act(() => markDemandePayee(d.id), 'Marqué comme payé', 'success');

  // The article's accessible name carries the provider's name, which tells the cards apart for
  // assistive tools and is what the tests search for. The rows for recipient name, handling staff
  // member and refusal reason are left out when their field is null; an empty string would still
  // draw the row.
  return (
    <Box
      component="article"
      aria-label={`Demande de ${d.prestataire_nom}`}
      sx={{
        bgcolor: C.white,
        borderRadius: '12px',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        boxShadow: '0 1px 3px rgba(0,0,0,0.08)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: C.text }}>{d.prestataire_nom}</Typography>
          <Typography sx={{ fontSize: 13, color: C.grey }}>{SOURCE_LABEL[d.source]}</Typography>
        </Box>
        <Typography
          component="span"
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: '8px',
            fontSize: 12,
            fontWeight: 700,
            color: badge.color,
            bgcolor: withAlpha(badge.color, 38),
          }}
        >
          {badge.label}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 22, fontWeight: 800, color: C.orange }}>
        {d.montant} {d.devise}
      </Typography>
      <Row label="Méthode" value={METHODE_LABEL[d.methode_paiement]} />
      <Row label="Destinataire" value={d.numero_destinataire} />
      {d.nom_destinataire !== null && <Row label="Nom" value={d.nom_destinataire} />}
      <Row label="Date" value={formatRetraitDate(d.cree_le)} />
      {d.admin_nom !== null && <Row label="Traité par" value={d.admin_nom} />}
      {d.raison_refus !== null && <Row label="Raison refus" value={d.raison_refus} color={C.red} />}

      {d.statut === 'enAttente' && (
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          <Button
            variant="outlined"
            disabled={busy}
            onClick={() => setRefusing(true)}
            sx={{
              flex: 1,
              minHeight: 48,
              color: C.materialRed600,
              borderColor: C.materialRed600,
              textTransform: 'none',
            }}
          >
            Refuser
          </Button>
          <Button
            variant="contained"
            disableElevation
            disabled={busy}
            aria-label="Approuver"
            onClick={approve}
            sx={{
              flex: 1,
              minHeight: 48,
              bgcolor: C.materialGreen500,
              textTransform: 'none',
              '&:hover': { bgcolor: C.materialGreen600 },
            }}
          >
            {busy ? <CircularProgress size={18} sx={{ color: C.white }} /> : 'Approuver'}
          </Button>
        </Box>
      )}
      {d.statut === 'approuve' && (
        <Button
          variant="contained"
          disableElevation
          disabled={busy}
          startIcon={<CheckRounded />}
          onClick={pay}
          sx={{
            mt: 1,
            minHeight: 48,
            bgcolor: C.orange,
            textTransform: 'none',
            '&:hover': { bgcolor: C.deepOrange },
          }}
        >
          Marquer comme payé
        </Button>
      )}
      {refusing && (
        <RefusalDialog
          onCancel={() => setRefusing(false)}
          onConfirm={(raison) => {
            // The dialog goes away before the write starts, and its typed text with it. If the
            // refusal then fails, the snack bar says so and the reason has to be entered again.
            setRefusing(false);
            refuse(raison);
          }}
        />
      )}
    </Box>
  );
}

/**
 * Collects the reason for a refusal and does no writing itself. Its open prop is fixed, so the
 * parent shows or hides it by mounting or unmounting it, and both callbacks are expected to lead
 * to that.
 */
function RefusalDialog({
  onCancel,
  onConfirm,
}: {
  /**
   * Called by the "Annuler" button and also by the dialog's own close requests, such as the Escape
   * key or a click on the backdrop.
   */
  onCancel: () => void;
  /**
   * Receives the reason without surrounding spaces, and is not called for a blank one.
   */
  onConfirm: (raison: string) => void;
}) {
  const [raison, setRaison] = useState('');
  const confirm = () => {
    // Trimming first makes '   ' count as empty and turns ' Doublon ' into 'Doublon', so the
    // checked text is the same as the text passed on.
    const trimmed = raison.trim();
    if (trimmed === '') {
      showSnackBar('Veuillez indiquer une raison', { kind: 'error' });
      // Leaving here skips onConfirm: the dialog stays open and the field keeps what was typed.
      return;
    }
    onConfirm(trimmed);
  };
  return (
    <Dialog open onClose={onCancel} aria-labelledby="refus-titre" fullWidth>
      <DialogTitle id="refus-titre">Refuser la demande</DialogTitle>
      <DialogContent>
        <TextField
          label="Raison du refus"
          placeholder="Ex: Solde insuffisant, numéro invalide..."
          multiline
          rows={3}
          fullWidth
          value={raison}
          onChange={(e) => setRaison(e.target.value)}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ textTransform: 'none' }}>
          Annuler
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={confirm}
          sx={{ bgcolor: C.materialRed600, textTransform: 'none', '&:hover': { bgcolor: C.materialRed800 } }}
        >
          Confirmer le refus
        </Button>
      </DialogActions>
    </Dialog>
  );
}
