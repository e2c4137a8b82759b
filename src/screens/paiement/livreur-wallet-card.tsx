// The rider's wallet: available gains, money held for deliveries under way, and the withdrawal dialog.
import { useState } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import { loadable } from 'jotai/utils';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ShieldIcon from '@mui/icons-material/Shield';
import TwoWheelerIcon from '@mui/icons-material/TwoWheeler';
import { atomFamily } from 'jotai-family';
import { showSnackBar } from '@/components/snackbar';
import { useAction } from '@/components/use-action';
import type { MethodePaiement } from '@/models/accueil/enums';
import type { Prestataire } from '@/models/catalogue/prestataire';
import type { SoldeVendeur } from '@/models/paiement/solde-vendeur';
import { refreshWalletResumeProvider, walletResumeProvider } from '@/providers/paiement/wallet-providers';
import { METHODE_LABELS, submitRetraitGains } from '@/services/paiement/retrait-livreur';
import { KavuroColors as C } from '@/theme/colors';
import { failureText } from '../boutique/suivi-commande-logic';
import { numeroLabel, retraitRefusal, walletFigures, type WalletFigures } from './livreur-wallet-logic';

/**
 * Wraps the wallet summary so that the card receives a state to inspect instead of suspending
 * while it loads or throwing when it fails. The family returns the same atom for the same id, so
 * re-renders keep one subscription.
 */
const resumeLoadable = atomFamily((id: string) => loadable(walletResumeProvider(id)));

/**
 * The balance document and the rider it belongs to; the rider's id selects the wallet summary that
 * is merged with that balance.
 */
export interface LivreurWalletCardProps {
  solde: SoldeVendeur;
  livreur: Prestataire;
}

/**
 * Merges the balance with the wallet summary and offers the withdrawal once the threshold is
 * reached. The dialog is mounted only while open, so every opening starts with fresh fields.
 */
export function LivreurWalletCard({ solde, livreur }: LivreurWalletCardProps) {
  const resume = useAtomValue(resumeLoadable(livreur.id));
  // While the summary is loading or has failed, null is passed and the balance document alone
  // counts, with a threshold of 500. The card thus shows figures at once, and they may rise when
  // the summary arrives.
  const figures = walletFigures(solde, resume.state === 'hasData' ? resume.data : null, livreur.symbole);
  // Serves as both the open flag and the dialog's data: the figures as they stood at the click. A
  // summary arriving later changes the card but not the limits of a dialog already open.
  const [dialog, setDialog] = useState<WalletFigures | null>(null);
  const { disponible, sequestre, seuil, symbole } = figures;
  // Inclusive, in line with retraitRefusal, which refuses only amounts below the threshold: 500
  // available against a threshold of 500 enables the button, while 300 disables it and the label
  // becomes "Retrait dès 500" with the currency symbol.
  const enough = disponible >= seuil;
  return (
    <Box
      data-testid="livreur-wallet"
      sx={{
        mx: 2,
        mt: 2,
        p: 2,
        borderRadius: 3,
        color: C.white,
        background: `linear-gradient(135deg, ${C.dark}, ${C.gray700})`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            bgcolor: C.white,
            color: C.dark,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <TwoWheelerIcon fontSize="small" />
        </Box>
        <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
          Portefeuille Livreur
        </Typography>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            fontSize: 11,
            bgcolor: 'rgba(255,255,255,0.15)',
            borderRadius: 999,
            px: 1,
            py: 0.25,
          }}
        >
          <ShieldIcon sx={{ fontSize: 14 }} />
          Escrow Sécurisé
        </Box>
      </Box>
      <Typography data-testid="livreur-disponible" sx={{ fontSize: 28, fontWeight: 800, mt: 1.5 }}>
        {`${disponible} ${symbole}`}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, opacity: 0.85, fontSize: 13 }}>
        <AccessTimeIcon sx={{ fontSize: 16 }} />
        {`${sequestre} ${symbole} en attente de livraison`}
      </Box>
      <Button
        fullWidth
        variant="contained"
        startIcon={<ArrowDownwardIcon />}
        disabled={!enough}
        onClick={() => setDialog(figures)}
        sx={{ mt: 2, minHeight: 48, textTransform: 'none', fontWeight: 700, bgcolor: C.buttonOrange }}
      >
        {enough ? 'Demander un retrait Mobile Money' : `Retrait dès ${seuil} ${symbole}`}
      </Button>
      {dialog && <RetraitGainsDialog figures={dialog} livreur={livreur} onClose={() => setDialog(null)} />}
    </Box>
  );
}

/**
 * Order of the radio buttons. An entry needs a label in METHODE_LABELS, and numeroLabel gives all
 * but the bank transfer the same number label.
 */
const METHODES: readonly MethodePaiement[] = ['mobileMoney', 'virementBancaire', 'cash'];

/**
 * Collects amount, method, number and account name, checks them locally, then sends the request.
 * It has no open prop: mounting shows it, and the owner must unmount it when onClose is called.
 */
export function RetraitGainsDialog({
  figures,
  livreur,
  onClose,
}: {
  figures: WalletFigures;
  livreur: Prestataire;
  onClose: () => void;
}) {
  const refresh = useSetAtom(refreshWalletResumeProvider);
  // Proposes the whole available balance. The amount stays text while edited, so that an empty or
  // half-typed value can exist in the field; it becomes a number only on sending.
  const [montant, setMontant] = useState(String(figures.disponible));
  const [numero, setNumero] = useState(livreur.telephone);
  // Trimming removes the stray space left when either the first or the last name is empty.
  const [nomCompte, setNomCompte] = useState(`${livreur.prenom} ${livreur.nom}`.trim());
  const [methode, setMethode] = useState<MethodePaiement>('mobileMoney');
  // While busy, the confirm button is disabled and shows a spinner, which keeps a second click
  // from sending the same withdrawal again.
  const { busy: loading, run } = useAction();
  const { symbole, seuil, disponible } = figures;

  // Check, send, then close, in that order: a refusal stops before any request is made, and the
  // dialog closes only after a completed one.
  const submit = async () => {
    // Checks against the same figures the dialog displays. Passing means the trimmed amount is
    // digits only, between the threshold and the available balance, and the number is not blank,
    // which is why the Number conversion below needs no check of its own.
    const refusal = retraitRefusal(montant, numero, figures);
    if (refusal !== null) {
      showSnackBar(refusal, { kind: 'error' });
      return;
    }
    const sent = await run(
      async () => {
        // Text fields are trimmed here because the check trims only its own copies: " 1000 "
        // passes and is sent as 1000. A blank account name goes out as null, since the field is
        // optional. The threshold travels along as the minimum.
        const result = await submitRetraitGains({
          livreurId: livreur.id,
          nom: `${livreur.prenom} ${livreur.nom}`,
          montant: Number(montant.trim()),
          devise: livreur.devise,
          methode,
          numero: numero.trim(),
          nomCompte: nomCompte.trim() === '' ? null : nomCompte.trim(),
          minimum: seuil,
        });
        // The summary is refreshed only for results flagged viaScript, and for this rider's id
        // alone. It happens inside the action, before the dialog closes.
        if (result.viaScript) refresh(livreur.id);
        return result;
      },
      { success: (result) => result.message, errorText: failureText },
    );
    // Any other status leaves the dialog open with its fields intact, so the rider can correct
    // them or try again.
    if (sent.status === 'done') onClose();
  };

  return (
    <Dialog open onClose={onClose} scroll="paper" fullWidth>
      <DialogTitle>Retrait de gains course</DialogTitle>
      <DialogContent>
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            p: 1.5,
            borderRadius: 2,
            bgcolor: C.paleButtonOrange,
            mb: 2,
          }}
        >
          <Typography>Disponible:</Typography>
          <Typography sx={{ fontWeight: 700 }}>{`${disponible} ${symbole}`}</Typography>
        </Box>
        <TextField
          fullWidth
          label={`Montant à retirer (${symbole})`}
          placeholder={`Min: ${seuil} ${symbole}`}
          value={montant}
          onChange={(e) => setMontant(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          sx={{ mb: 2 }}
        />
        <Typography sx={{ fontWeight: 600, fontSize: 14 }}>Méthode de paiement</Typography>
        <RadioGroup
          value={methode}
          onChange={(e) => setMethode(e.target.value as MethodePaiement)}
          sx={{ mb: 1 }}
        >
          {METHODES.map((m) => (
            <FormControlLabel key={m} value={m} control={<Radio />} label={METHODE_LABELS[m]} />
          ))}
        </RadioGroup>
        <TextField
          fullWidth
          label={numeroLabel(methode)}
          value={numero}
          onChange={(e) => setNumero(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
          sx={{ mb: 2 }}
        />
        <TextField
          fullWidth
          label="Nom du compte (optionnel)"
          value={nomCompte}
          onChange={(e) => setNomCompte(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Annuler</Button>
        <Button
          variant="contained"
          disabled={loading}
          onClick={() => void submit()}
          sx={{ bgcolor: C.buttonOrange, minHeight: 44 }}
        >
          {loading ? <CircularProgress size={18} sx={{ color: C.white }} /> : 'Confirmer le retrait'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
