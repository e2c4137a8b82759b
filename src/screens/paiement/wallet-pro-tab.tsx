// The dashboard's wallet tab: the withdrawable balance, escrow and earnings, the withdrawal to mobile
// money, the collection of an escrowed service by the client's code, the history and the referral cards.
import { useState, type ReactNode } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CallMadeRounded from '@mui/icons-material/CallMadeRounded';
import CallReceivedRounded from '@mui/icons-material/CallReceivedRounded';
import PinRounded from '@mui/icons-material/PinRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SendToMobileRounded from '@mui/icons-material/SendToMobileRounded';
import { showSnackBar } from '@/components/snackbar';
import { useIsMounted } from '@/components/use-is-mounted';
import { useAction } from '@/components/use-action';
import { errorMessage, type ErrorMessageOptions } from '@/lib/app-exception';
import type { Pays } from '@/models/accueil/pays';
import type { DataMap } from '@/models/accueil/readers';
import { Prestataire } from '@/models/catalogue/prestataire';
import type { WalletResume } from '@/models/paiement/wallet-resume';
import { selectedPaysProvider } from '@/providers/accueil/pays-providers';
import { refreshWalletResumeProvider, walletResumeProvider } from '@/providers/paiement/wallet-providers';
import { isFourDigitCode } from '@/services/paiement/prestation-payment';
import { validerCodePrestation, requestRetrait } from '@/services/paiement/wallet-service';
import { useWalletResumeOnOpen } from './use-wallet-resume';
import { KavuroColors as C } from '@/theme/colors';
import { useDashboard } from '../prestataire/dashboard-context';
import { MONTANT_INDISPONIBLE } from '@/models/paiement/solde-vendeur';
import { WalletReferralBanner } from '../reseau/referral-banner';
import { ReferralCard } from '../reseau/referral-card';
import { PullToRefresh } from '../reseau/pull-to-refresh';

/**
 * The profile gives the id under which the summary is read and refreshed, as well as the figures
 * shown before a first summary arrives. The currency symbol is only appended to amounts; nothing
 * is converted.
 */
export interface WalletProTabProps {
  profile: Prestataire;
  currencySymbol: string;
}

export const CODE_CLIENT_REFUSED = 'Veuillez saisir les 4 chiffres du code client.';
/**
 * Cut from the front of the summary's transactions in the order they arrive, without sorting here:
 * 40 entries show the first 15.
 */
const HISTORY_ROWS = 15;

/** The wallet shows the error alone, without the generic exception's prefix. */
const ERROR_ALONE: ErrorMessageOptions = { form: 'plain', prefix: '' };

/** Rounded to the nearest whole number, halves away from zero. */
const round = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/**
 * Whole amounts as the tab shows and compares them, already rounded. The withdrawal sheet receives
 * a copy of the same shape, so both apply the same balance and threshold.
 */
export interface WalletFigures {
  available: number;
  escrow: number;
  earned: number;
  filleuls: number;
  /**
   * The smallest amount that may be withdrawn, itself included.
   */
  threshold: number;
  /** The summary could not be had: the amounts are not shown. */
  unavailable?: boolean;
}

/** The summary's figures once it is in; until then the profile's own, and the country's threshold. */
export function walletFigures(p: Prestataire, resume: WalletResume | null, pays: Pays | null): WalletFigures {
  // This test has to come before the plain summary's: the unavailable marker is a summary object
  // too, and would otherwise pass its amounts off as real ones. The zeros are placeholders that
  // the tab replaces with a text. The referral count still comes from the profile, which does not
  // depend on the summary.
  if (resume?.indisponible) {
    return {
      available: 0,
      escrow: 0,
      earned: 0,
      filleuls: p.filleuls,
      threshold: round(resume.seuil_retrait),
      unavailable: true,
    };
  }
  // Once a summary is in, it supplies every figure, the threshold included, and neither the
  // profile nor the country is consulted. A balance of 300.5 reads 301 and an escrow of 2.5 reads
  // 3.
  if (resume) {
    return {
      available: round(resume.solde_disponible),
      escrow: round(resume.solde_sequestre),
      earned: round(resume.total_gagne),
      filleuls: resume.nb_filleuls,
      threshold: round(resume.seuil_retrait),
    };
  }
  // The profile has a single amount to offer, so it stands for both the available and the earned
  // figure, with nothing in escrow: 1200.5 gives 1201 twice. The threshold falls back to 500 when
  // no country is selected.
  const available = round(p.gainsParrainage);
  return {
    available,
    escrow: 0,
    earned: available,
    filleuls: p.filleuls,
    threshold: pays ? round(pays.retrait_minimum) : 500,
  };
}

/**
 * Entries are loosely typed maps, so a field may hold anything. Null, a missing field, an object
 * or a list becomes the empty string, which historyRow takes as "nothing to show"; the number 0
 * still reads "0".
 */
const entryText = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';

/** One history entry as its row shows it. */
export function historyRow(entry: DataMap): { credit: boolean; amount: number; label: string; date: string } {
  // A missing or null direction counts as a credit. A value that is present must be exactly
  // "credit" to count as one; any other is drawn as a debit.
  const sens = entry.sens === undefined || entry.sens === null ? 'credit' : entryText(entry.sens);
  const raw = entry.montant;
  // Amounts may come as numbers or as text. parseFloat reads the leading number and ignores what
  // follows, which is looser than parseAmount below. Text such as "beaucoup" gives NaN, turned
  // into 0 a few lines down so that the row still renders.
  const parsed =
    typeof raw === 'number' ? raw : typeof raw === 'string' ? Number.parseFloat(raw.trim()) : NaN;
  const description = entryText(entry.description);
  const type = entryText(entry.type);
  // The label is the first non-empty text among description, type and a fixed word: an entry with
  // only the type "prestation" is labelled "prestation". The date is passed on as written, without
  // parsing or formatting.
  return {
    credit: sens === 'credit',
    amount: round(Number.isFinite(parsed) ? parsed : 0),
    label: description !== '' ? description : type !== '' ? type : 'Mouvement',
    date: entryText(entry.created_at),
  };
}

/** A real written plainly ("1500", "1500.5"); thousands separators do not parse. */
export function parseAmount(text: string): number | null {
  const t = text.trim();
  // The pattern is checked before Number because Number alone accepts too much: an empty text
  // would become 0 and "1e3" would become 1000. "1500.", ".5" and signed values pass, while "1
  // 500" and "1,5" give null. A negative amount therefore parses here and is left to the caller to
  // refuse.
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t) ? Number(t) : null;
}

/** The refusal of a withdrawal form, or null when it may be sent. */
export function retraitRefusal(
  amountText: string,
  numero: string,
  figures: { available: number; threshold: number },
  symbol: string,
): string | null {
  // The checks run in order and the first failure is the one reported, so a bad amount hides a
  // missing number. The null test must lead, since the comparisons after it need a number.
  const amount = parseAmount(amountText);
  if (amount === null || amount <= 0) return 'Montant invalide';
  // Both limits are inclusive. With a threshold of 500 and 2000 available, 500 and 2000 pass, 499
  // is under the minimum and 2000.5 is over the balance.
  if (amount < figures.threshold) return `Minimum: ${figures.threshold} ${symbol}`;
  if (amount > figures.available) return 'Montant supérieur au solde disponible';
  // Only emptiness is checked, spaces counting as empty; the format of the number is not examined
  // here.
  if (numero.trim() === '') return 'Numéro Mobile Money requis';
  return null;
}

/**
 * The summary, the profile and the selected country are merged by walletFigures on each render,
 * and everything shown derives from that result. The two dialogs report back through onDone, which
 * has the summary asked again and the profile reloaded, so new figures reach the tab by the same
 * path.
 */
export function WalletProTab({ profile, currencySymbol: symbol }: WalletProTabProps) {
  const dashboard = useDashboard();
  // The store itself is needed to read the summary from inside a callback, where hooks cannot be
  // called.
  const store = useStore();
  const refresh = useSetAtom(refreshWalletResumeProvider);
  const pays = useAtomValue(selectedPaysProvider);
  // Opening the tab may start a new request for the summary. Until it answers, resume still holds
  // the previous one and pending is true.
  const { resume, pending } = useWalletResumeOnOpen(profile.id);
  const figures = walletFigures(profile, resume, pays);
  // Holds a copy of the figures taken when the withdrawal button is pressed; null means the sheet
  // is closed. A summary arriving later changes the tab but not the amounts the open sheet checks
  // against.
  const [retraitOpen, setRetraitOpen] = useState<WalletFigures | null>(null);
  const [codeOpen, setCodeOpen] = useState(false);
  // Unavailable figures are excluded explicitly, because their zeros would satisfy a threshold of
  // 0. Reaching the threshold is enough: 500 of 500 enables the button, while 300 of 500 disables
  // it and its label says 200 is lacking.
  const canWithdraw = !figures.unavailable && figures.available >= figures.threshold;
  // Sellers and couriers do not get the code button; the other categories, such as "Artisan" or
  // "liberal", do.
  const collectsCodes = !Prestataire.isVendeur(profile) && !Prestataire.isLivreur(profile);
  const refreshWalletResume = () => refresh(profile.id);
  const reloadProfile = () => dashboard.reloadProfile();

  // Both dialogs are mounted only while open, so their fields start afresh at each opening. The
  // section's aria-busy follows pending, telling assistive technology that the figures on screen
  // may still change.
  return (
    <PullToRefresh
      onRefresh={() => {
        // The refresh comes before the read, so that the read concerns the new request and not the
        // summary already held. The promise is discarded, so the pull gesture does not wait for
        // the answer.
        refreshWalletResume();
        void store.get(walletResumeProvider(profile.id));
      }}
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box
          component="section"
          aria-label="Mon Wallet Professionnel"
          aria-busy={pending}
          sx={{
            p: 2,
            borderRadius: 4,
            color: C.white,
            background: `linear-gradient(135deg, ${C.text}, ${C.slate800})`,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <AccountBalanceWalletRounded />
            <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 16 }}>
              Mon Wallet Professionnel
            </Typography>
            <Tooltip title="Actualiser le solde">
              <IconButton
                aria-label="Actualiser le solde"
                onClick={refreshWalletResume}
                sx={{ color: C.white }}
              >
                <RefreshRounded />
              </IconButton>
            </Tooltip>
          </Box>
          <Box>
            <Typography sx={{ fontSize: 12, opacity: 0.75 }}>Solde disponible retirable</Typography>
            <Typography data-testid="wallet-available" sx={{ fontSize: 30, fontWeight: 900 }}>
              {figures.unavailable ? MONTANT_INDISPONIBLE : `${figures.available} ${symbol}`}
            </Typography>
          </Box>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
            <Tile
              label="En séquestre"
              value={figures.unavailable ? MONTANT_INDISPONIBLE : `${figures.escrow} ${symbol}`}
              testId="wallet-escrow"
            />
            <Tile
              label="Cumul gagné"
              value={figures.unavailable ? MONTANT_INDISPONIBLE : `${figures.earned} ${symbol}`}
              testId="wallet-earned"
            />
          </Box>
          <Button
            fullWidth
            variant="contained"
            startIcon={<SendToMobileRounded />}
            disabled={!canWithdraw}
            onClick={() => setRetraitOpen({ ...figures })}
            sx={{
              minHeight: 48,
              bgcolor: C.buttonOrange,
              textTransform: 'none',
              fontWeight: 700,
              '&.Mui-disabled': { bgcolor: 'rgba(255,255,255,0.12)', color: 'rgba(255,255,255,0.6)' },
            }}
          >
            {canWithdraw
              ? 'Retirer vers Mobile Money'
              : figures.unavailable
                ? MONTANT_INDISPONIBLE
                : `Retrait dès ${figures.threshold} ${symbol} (manque ${figures.threshold - figures.available} ${symbol})`}
          </Button>
          {collectsCodes && (
            <Button
              fullWidth
              variant="outlined"
              startIcon={<PinRounded />}
              onClick={() => setCodeOpen(true)}
              sx={{
                minHeight: 48,
                color: C.white,
                borderColor: 'rgba(255,255,255,0.5)',
                textTransform: 'none',
              }}
            >
              Encaisser un code client (Prestation 4 chiffres)
            </Button>
          )}
        </Box>
        <WalletReferralBanner profile={profile} currencySymbol={symbol} />
        {resume && resume.transactions.length > 0 && (
          <Box
            component="section"
            aria-label="Historique de mon Wallet"
            sx={{ p: 2, bgcolor: C.white, borderRadius: 3, border: `1px solid ${C.paleGrey}` }}
          >
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16, mb: 1 }}>
              Historique de mon Wallet
            </Typography>
            {resume.transactions.slice(0, HISTORY_ROWS).map((entry, i) => (
              <HistoryRow key={i} entry={entry} symbol={symbol} />
            ))}
          </Box>
        )}
        <ReferralCard profile={profile} currencySymbol={symbol} reloadProfile={reloadProfile} />
      </Box>
      {retraitOpen && (
        <RetraitWalletSheet
          profile={profile}
          figures={retraitOpen}
          symbol={symbol}
          onClose={() => setRetraitOpen(null)}
          onDone={() => {
            // The summary is asked again without being waited for; the profile's reload is the
            // promise handed back, and the sheet awaits that one.
            refreshWalletResume();
            return reloadProfile();
          }}
        />
      )}
      {codeOpen && (
        <EncaisserPrestationDialog
          profile={profile}
          onClose={() => setCodeOpen(false)}
          onDone={async () => {
            // Same split as for a withdrawal: the code dialog stays busy for the profile's reload,
            // not for the summary.
            refreshWalletResume();
            await reloadProfile();
          }}
        />
      )}
    </PullToRefresh>
  );
}

/**
 * Takes a finished text, not a number, so the caller can put the "unavailable" wording in place of
 * an amount.
 */
function Tile({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <Box sx={{ p: 1.25, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.08)' }}>
      <Typography sx={{ fontSize: 11, opacity: 0.75 }}>{label}</Typography>
      <Typography data-testid={testId} sx={{ fontSize: 15, fontWeight: 800 }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The credit flag decides the sign, the icon and the colours together: a debit of "2500" shows
 * "-2500" in the danger colour, a credit of 100.5 shows "+101". An empty date leaves its line out.
 */
function HistoryRow({ entry, symbol }: { entry: DataMap; symbol: string }) {
  const row = historyRow(entry);
  const color = row.credit ? C.green : C.danger;
  return (
    <Box data-testid="wallet-history-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.75 }}>
      <Box
        sx={{
          width: 32,
          height: 32,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: row.credit ? C.successFill : C.dangerFill,
          color,
        }}
      >
        {row.credit ? <CallReceivedRounded fontSize="small" /> : <CallMadeRounded fontSize="small" />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{row.label}</Typography>
        {row.date !== '' && <Typography sx={{ fontSize: 11, color: C.grey }}>{row.date}</Typography>}
      </Box>
      <Typography sx={{ fontSize: 13, fontWeight: 800, color }}>
        {`${row.credit ? '+' : '-'}${row.amount} ${symbol}`}
      </Typography>
    </Box>
  );
}

function DialogButtons({ children }: { children: ReactNode }) {
  return <DialogActions sx={{ px: 3, pb: 2 }}>{children}</DialogActions>;
}

/**
 * Cashes a client's code. The dialog closes itself only after a success, so a refused code stays
 * in the field to be corrected.
 */
export function EncaisserPrestationDialog({
  profile,
  onClose,
  onDone,
}: {
  profile: Prestataire;
  onClose: () => void;
  /**
   * Awaited inside the action, before the success message is returned.
   */
  onDone: () => Promise<void>;
}) {
  const isShown = useIsMounted();
  // Kept as text so that leading zeros survive: "0042" must not turn into 42. The field cuts input
  // to four characters but lets letters through, which is why submitting checks the digits.
  const [code, setCode] = useState('');
  const { busy: processing, run } = useAction();

  const submitCodePrestation = async () => {
    // a release code is exactly four digits: anything else never reaches the back end
    if (!isFourDigitCode(code)) {
      showSnackBar(CODE_CLIENT_REFUSED, { kind: 'error' });
      return;
    }
    const cashed = await run(
      async () => {
        // The service's own message is carried out of the action and becomes the success text. It
        // is returned after onDone, so the profile has been reloaded by the time the success is
        // announced.
        const message = await validerCodePrestation(code, profile.id);
        await onDone();
        return message;
      },
      {
        success: (message) => message,
        // An error is given no text once the dialog has been unmounted. Closing is blocked while
        // processing, so this is about the tab going away in the meantime.
        errorText: (e) => (isShown() ? errorMessage(e, ERROR_ALONE) : null),
        // the code is cashed whether or not the dialog is still open: say so in any case
        reportWhile: () => true,
      },
    );
    // Any outcome other than "done" leaves the dialog open.
    if (cashed.status === 'done') onClose();
  };

  // While processing, onClose is withheld, so Escape and a click on the backdrop do nothing, like
  // the disabled cancel button. The confirm button's aria-label keeps its name when the spinner
  // replaces its text.
  return (
    <Dialog open onClose={processing ? undefined : onClose} aria-labelledby="encaisser-title" fullWidth>
      <DialogTitle id="encaisser-title">Encaisser une prestation</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2 }}>
        <Typography sx={{ fontSize: 14 }}>
          Saisissez le code de validation à 4 chiffres remis par votre client une fois les travaux terminés
          pour débloquer instantanément vos fonds dans votre Wallet Pro.
        </Typography>
        <TextField
          label="Code client (4 chiffres)"
          value={code}
          onChange={(e) => setCode(e.target.value.slice(0, 4))}
          autoFocus
          slotProps={{
            htmlInput: {
              maxLength: 4,
              inputMode: 'numeric',
              autoComplete: 'off',
              style: { textAlign: 'center', fontSize: 28, letterSpacing: 14, fontWeight: 800 },
            },
          }}
        />
      </DialogContent>
      <DialogButtons>
        <Button onClick={onClose} disabled={processing} sx={{ minHeight: 48 }}>
          Annuler
        </Button>
        <Button
          variant="contained"
          disabled={processing}
          onClick={() => void submitCodePrestation()}
          aria-label="Débloquer mes fonds"
          sx={{ minHeight: 48, minWidth: 160, bgcolor: C.green, textTransform: 'none', fontWeight: 700 }}
        >
          {processing ? <CircularProgress size={20} sx={{ color: C.white }} /> : 'Débloquer mes fonds'}
        </Button>
      </DialogButtons>
    </Dialog>
  );
}

/**
 * The label is what the user reads; the value is what requestRetrait receives, and the two differ
 * for some entries. Changing a value therefore changes the data sent, not just the display.
 */
const OPERATEURS: readonly { label: string; value: string }[] = [
  { label: 'TMoney / Mixx by Yas', value: 'TMoney / Yas' },
  { label: 'Flooz / Moov Money', value: 'Flooz / Moov' },
  { label: 'Wave', value: 'Wave' },
  { label: 'MTN Mobile Money', value: 'MTN MoMo' },
  { label: 'Orange Money', value: 'Orange Money' },
];

/**
 * Collects and checks a withdrawal, then sends it. Success closes the sheet and reloads the
 * figures; a refusal from the service leaves it open, with its fields intact and its buttons
 * usable again.
 */
export function RetraitWalletSheet({
  profile,
  figures,
  symbol,
  onClose,
  onDone,
}: {
  profile: Prestataire;
  /** The figures of the build that opened it, kept while it is open. */
  figures: WalletFigures;
  symbol: string;
  onClose: () => void;
  onDone: () => Promise<void>;
}) {
  const isShown = useIsMounted();
  // Proposes the whole balance, as text so that partial typing is kept as is. These initial values
  // are read once at mounting, so later changes to the profile do not overwrite what the user
  // typed.
  const [montant, setMontant] = useState(String(figures.available));
  const [numero, setNumero] = useState(profile.telephone);
  // The trim removes the stray space left when either name is empty.
  const [nom, setNom] = useState(`${profile.prenom} ${profile.nom}`.trim());
  // Must equal one of the values in OPERATEURS, or the select would open with no matching option.
  const [operateur, setOperateur] = useState('TMoney / Yas');
  // Loading disables both buttons and blocks closing, so a double tap on the confirm button sends
  // one request.
  const { busy: loading, run } = useAction();

  const submitRetraitWallet = async () => {
    // Checked against the figures frozen at opening. A refusal is shown and nothing is sent; the
    // entries stay as typed.
    const refusal = retraitRefusal(montant, numero, figures, symbol);
    if (refusal) {
      showSnackBar(refusal, { kind: 'error' });
      return;
    }
    await run(
      async () => {
        // The refusal check has already ruled out an amount that does not parse, so the 0 only
        // satisfies the type. The amount goes out as typed, not rounded: " 1500.5 " is sent as
        // 1500.5. If the request fails, none of the steps after it run and the error is shown
        // without its prefix.
        const message = await requestRetrait(
          profile.id,
          parseAmount(montant) ?? 0,
          operateur,
          numero.trim(),
          nom.trim(),
        );
        // the dialog closes on the request itself, before the figures are read again
        if (isShown()) {
          onClose();
          showSnackBar(message, { kind: 'success' });
        }
        // Outside the isShown test on purpose of order: the request has gone through, so the
        // figures are read again even if the sheet is no longer there.
        await onDone();
      },
      { error: ERROR_ALONE },
    );
  };

  // The balance and the minimum shown come from the same frozen figures as the check. The decimal
  // keyboard is only a hint to the device, so any text can still be entered and is judged on
  // submit.
  return (
    <Dialog
      open
      onClose={loading ? undefined : onClose}
      aria-labelledby="retrait-title"
      fullWidth
      scroll="paper"
    >
      <DialogTitle id="retrait-title">Retrait Wallet Mobile Money</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2, pt: 1 }}>
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            p: 1.5,
            borderRadius: 2,
            bgcolor: C.paleOrange,
            mt: 1,
          }}
        >
          <Typography sx={{ fontSize: 13 }}>Solde disponible :</Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 800 }}>{`${figures.available} ${symbol}`}</Typography>
        </Box>
        <TextField
          label={`Montant à retirer (${symbol})`}
          placeholder={`Minimum ${figures.threshold} ${symbol}`}
          value={montant}
          onChange={(e) => setMontant(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <TextField
          select
          label="Opérateur Mobile Money"
          value={operateur}
          onChange={(e) => setOperateur(e.target.value)}
        >
          {OPERATEURS.map((o) => (
            <MenuItem key={o.value} value={o.value}>
              {o.label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="Numéro Mobile Money de réception *"
          type="tel"
          value={numero}
          onChange={(e) => setNumero(e.target.value)}
        />
        <TextField
          label="Nom complet sur le compte Mobile Money"
          value={nom}
          onChange={(e) => setNom(e.target.value)}
        />
      </DialogContent>
      <DialogButtons>
        <Button onClick={onClose} disabled={loading} sx={{ minHeight: 48 }}>
          Annuler
        </Button>
        <Button
          variant="contained"
          disabled={loading}
          onClick={() => void submitRetraitWallet()}
          startIcon={loading ? <CircularProgress size={18} sx={{ color: C.white }} /> : undefined}
          sx={{ minHeight: 48, bgcolor: C.buttonOrange, textTransform: 'none', fontWeight: 700 }}
        >
          Confirmer le retrait
        </Button>
      </DialogButtons>
    </Dialog>
  );
}
