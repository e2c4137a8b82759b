// The cards of the tracking page, each drawn from one order value.
import { useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LockIcon from '@mui/icons-material/Lock';
import PhoneIcon from '@mui/icons-material/Phone';
import StorefrontIcon from '@mui/icons-material/Storefront';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import TwoWheelerIcon from '@mui/icons-material/TwoWheeler';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import PedalBikeIcon from '@mui/icons-material/PedalBike';
import ElectricRickshawIcon from '@mui/icons-material/ElectricRickshaw';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import { KavuroButton } from '@/components/kavuro-button';
import { useAction } from '@/components/use-action';
import type { Commande } from '@/models/boutique/commande';
import { KavuroColors as C } from '@/theme/colors';
import {
  escrowCard,
  failureText,
  FAMILY_COLOURS,
  statutCommandeLabel,
  statutFamily,
  timelineSteps,
  vehiculeKind,
  type TimelineStep,
  type Vehicule,
} from './suivi-commande-logic';

/**
 * Shared frame of the cards on this page. `tint` and `border` fall back separately, so a card
 * given neither is white with the neutral border, while the payment, release, receipt and dispute
 * cards pass the `pale` and `main` colours of one family.
 */
function Card({ children, tint, border }: { children: ReactNode; tint?: string; border?: string }) {
  return (
    <Box
      sx={{
        bgcolor: tint ?? C.white,
        borderRadius: 3,
        p: 2,
        border: `1px solid ${border ?? C.border}`,
      }}
    >
      {children}
    </Box>
  );
}

function CardTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mb: 1.5 }}>
      {children}
    </Typography>
  );
}

/**
 * Label and colours are both looked up by the same `statut`, in two separate tables, so a new
 * status needs a label as well as a `suivi` colour in the order lifecycle before this chip can
 * draw it.
 */
export function CommandeStatutChip({ commande }: { commande: Commande }) {
  const f = FAMILY_COLOURS[statutFamily(commande.statut)];
  return (
    <Box
      data-testid="statut-chip"
      sx={{
        bgcolor: f.pale,
        color: f.text,
        borderRadius: 999,
        px: 1.5,
        py: 0.5,
        fontSize: 13,
        fontWeight: 600,
      }}
    >
      {statutCommandeLabel[commande.statut]}
    </Box>
  );
}

/**
 * The total is put in the text as the order holds it, with no rounding or thousands separator: a
 * `total_client` of 3600 reads "3600 F CFA".
 */
export function CommandeHeaderCard({ commande }: { commande: Commande }) {
  return (
    <Card>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
        <Box>
          <Typography sx={{ fontSize: 12, color: C.grey }}>Commande</Typography>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
            {commande.numero}
          </Typography>
        </Box>
        <CommandeStatutChip commande={commande} />
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography>Total payé</Typography>
        <Typography
          sx={{ fontWeight: 700, color: C.buttonOrange }}
        >{`${commande.total_client} F CFA`}</Typography>
      </Box>
    </Card>
  );
}

/**
 * A step can be reached and current at once, as the first one is under `paye`. Reached is tested
 * first for the icon and for `data-state`, so such a step shows the tick and not the dot.
 */
function TimelineStepRow({ step, last }: { step: TimelineStep; last: boolean }) {
  // Null stands for "not reached" and lets the fallbacks below decide: the circle turns orange if
  // the step is current and white with a grey ring otherwise. The connector under the circle uses
  // the same value, so it belongs to the step above it. Under `accepte` the second step has an
  // orange dot but still a grey line below.
  const colour = step.reached ? (step.final ? C.green : C.buttonOrange) : null;
  // Text is bold and dark for a current step too, although its connector stays grey until the step
  // is reached.
  const emphasised = step.reached || step.current;
  return (
    <Box
      sx={{ display: 'flex', gap: 1.5 }}
      data-testid="timeline-step"
      data-state={step.reached ? 'reached' : step.current ? 'current' : 'open'}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box
          sx={{
            width: 28,
            height: 28,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: colour ?? (step.current ? C.buttonOrange : C.white),
            border: colour || step.current ? 'none' : `2px solid ${C.lightGrey}`,
          }}
        >
          {step.reached ? (
            <CheckIcon sx={{ color: C.white, fontSize: 18 }} />
          ) : step.current ? (
            <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: C.white }} />
          ) : null}
        </Box>
        {!last && <Box sx={{ width: 2, height: 28, bgcolor: colour ?? C.lightGrey }} />}
      </Box>
      <Box sx={{ pb: last ? 0 : 1 }}>
        <Typography sx={{ fontWeight: emphasised ? 600 : 400, color: emphasised ? C.text : C.grey }}>
          {step.title}
        </Typography>
        <Typography sx={{ fontSize: 12, color: C.grey }}>{step.subtitle}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The step title serves as the React key, so titles returned by `timelineSteps` must stay
 * distinct. `last` comes from the position in the list and drops the connector and the bottom
 * padding, whereas the green of the closing step comes from its own `final` flag; a step added at
 * the end needs both to agree.
 */
export function CommandeTimeline({ commande }: { commande: Commande }) {
  const steps = timelineSteps(commande);
  return (
    <Card>
      <CardTitle>Suivi de livraison</CardTitle>
      {steps.map((s, i) => (
        <TimelineStepRow key={s.title} step={s} last={i === steps.length - 1} />
      ))}
    </Card>
  );
}

/**
 * Built once and shared between renders, which works because React elements are immutable. The
 * `Record` type makes the compiler ask for an icon as soon as `Vehicule` gains a value.
 */
const VEHICULE_ICONS: Record<Vehicule, ReactNode> = {
  moto: <TwoWheelerIcon fontSize="small" />,
  voiture: <DirectionsCarIcon fontSize="small" />,
  velo: <PedalBikeIcon fontSize="small" />,
  tricycle: <ElectricRickshawIcon fontSize="small" />,
  camion: <LocalShippingIcon fontSize="small" />,
};

/**
 * The raw text from the order goes through `vehiculeKind`, which lowercases it and turns what it
 * doesn't recognise into `camion`, so the lookup finds an icon for free text too: "VOITURE" gives
 * the car, "camionnette" the truck.
 */
export function vehiculeIcon(type: string | null): ReactNode {
  return VEHICULE_ICONS[vehiculeKind(type)];
}

/**
 * Call button shared by the rider and seller cards. It has only an icon, so `label` is its
 * accessible name and must say who is called.
 */
function CallButton({
  label,
  link,
  onCall,
}: {
  label: string;
  /**
   * Null means that the phone number gave no usable link.
   */
  link: string | null;
  onCall: (l: string) => void;
}) {
  // Leaving the button out, rather than disabling it, keeps `onCall` from ever receiving null;
  // past this line `link` is narrowed to a string.
  if (link === null) return null;
  return (
    <IconButton
      aria-label={label}
      onClick={() => onCall(link)}
      sx={{ width: 48, height: 48, bgcolor: C.paleButtonOrange, color: C.buttonOrange }}
    >
      <PhoneIcon />
    </IconButton>
  );
}

/**
 * Draws the rider from the fields copied on the order, without loading anything. The avatar takes
 * the first letter of the name in upper case; `charAt(0)` of an empty name is an empty string, so
 * the `||` puts an L there instead of a blank circle.
 */
export function LivreurInfoCard({
  commande,
  telLink,
  onCall,
}: {
  commande: Commande;
  /**
   * Turns a phone number into a link, or null if it can't. The card leaves both this and the act
   * of calling to its parent, so it opens nothing itself.
   */
  telLink: (phone: string) => string | null;
  onCall: (link: string) => void;
}) {
  const nom = commande.livreur_nom;
  // An empty string means no number; it is tested before `telLink` runs, so that function is not
  // called with an empty phone.
  const phone = commande.livreur_telephone;
  return (
    <Card>
      <CardTitle>Votre livreur</CardTitle>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar sx={{ bgcolor: C.buttonOrange }}>{(nom.charAt(0) || 'L').toUpperCase()}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{nom}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: C.grey }}>
            {vehiculeIcon(commande.livreur_type_engin)}
            <Typography sx={{ fontSize: 13 }}>{commande.livreur_type_engin ?? 'Moto'}</Typography>
          </Box>
        </Box>
        {phone !== '' && <CallButton label="Appeler le livreur" link={telLink(phone)} onCall={onCall} />}
      </Box>
    </Card>
  );
}

/**
 * Same layout as the rider card, but the seller may have a shop name. With one, the shop is the
 * main line and the seller's name goes below in grey; without one, the seller's name moves up and
 * the second line is left out so that it doesn't appear twice.
 */
export function VendeurInfoCard({
  commande,
  telLink,
  onCall,
}: {
  commande: Commande;
  telLink: (phone: string) => string | null;
  onCall: (link: string) => void;
}) {
  const boutique = commande.vendeur_boutique_nom;
  // Unlike the rider's number this one may be null, hence the two tests before the call button.
  const phone = commande.vendeur_telephone;
  return (
    <Card>
      <CardTitle>Vendeur</CardTitle>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar sx={{ bgcolor: C.paleButtonOrange, color: C.buttonOrange }}>
          <StorefrontIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{boutique ?? commande.vendeur_nom}</Typography>
          {boutique !== null && (
            <Typography sx={{ fontSize: 13, color: C.grey }}>{commande.vendeur_nom}</Typography>
          )}
        </Box>
        {phone !== null && phone !== '' && (
          <CallButton label="Appeler le vendeur" link={telLink(phone)} onCall={onCall} />
        )}
      </Box>
    </Card>
  );
}

/**
 * Takes its wording, icon and colour family from `escrowCard`, so a change in how a payment state
 * reads belongs there. The amount matters only while the payment is held: 4000 gives "Votre
 * paiement de 4000 F est protégé…", and the other states ignore it.
 */
export function EscrowStatusCard({ commande }: { commande: Commande }) {
  const content = escrowCard(commande.escrow_statut, commande.total_client);
  // One family colours the background, border, icon and text together; a refunded payment, for
  // instance, is grey throughout and keeps the lock.
  const f = FAMILY_COLOURS[content.family];
  return (
    <Card tint={f.pale} border={f.main}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }} data-testid="escrow-card">
        {content.icon === 'check' ? (
          <CheckCircleIcon sx={{ color: f.main }} />
        ) : (
          <LockIcon sx={{ color: f.main }} />
        )}
        <Box>
          <Typography sx={{ fontWeight: 700, color: f.text }}>{content.title}</Typography>
          <Typography sx={{ fontSize: 14, color: f.text }}>{content.text}</Typography>
        </Box>
      </Box>
    </Card>
  );
}

/**
 * The release that failed after both confirmations, asked again until the delivery script accepts it;
 * the script's last refusal stays on the card.
 */
export function ReleaseRetryCard({ onRetry }: { onRetry: () => Promise<void> }) {
  const { busy, run } = useAction();
  // Text of the last failure, null when there is none. It is kept here because the card must go on
  // showing it between attempts.
  const [error, setError] = useState<string | null>(null);
  const f = FAMILY_COLOURS.amber;
  // The old message is not cleared when a new attempt starts, so it stays readable beside the
  // loading button until the result is in.
  const retry = async () => {
    // `run` reports the outcome as a value, so failure is read from `status` and not caught. Only
    // `done` clears the message and only `failed` replaces it; another status leaves the card as
    // it was. The same `failureText` is given to `run` and used for the card, which keeps both
    // wordings equal.
    const released = await run(onRetry, { success: 'Paiement libéré', errorText: failureText });
    if (released.status === 'done') setError(null);
    else if (released.status === 'failed') setError(failureText(released.error));
  };
  return (
    <Card tint={f.pale} border={f.main}>
      <Box component="section" aria-label="Libération du paiement" data-testid="release-retry">
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1 }}>
          <WarningAmberIcon sx={{ color: f.main }} />
          <Typography component="h2" sx={{ fontWeight: 700, color: f.text }}>
            Libération du paiement en attente
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 14, mb: 1.5, color: f.text }}>
          La livraison est confirmée, mais le paiement n’a pas encore été libéré.
        </Typography>
        {error !== null && (
          <Typography role="alert" sx={{ fontSize: 14, mb: 1.5, color: FAMILY_COLOURS.red.text }}>
            {error}
          </Typography>
        )}
        <KavuroButton fullWidth label="Réessayer la libération" loading={busy} onClick={() => void retry()} />
      </Box>
    </Card>
  );
}

/**
 * The button on the card only opens the dialog; `onConfirm` is called from the dialog's own
 * button, because confirming releases the money to the seller. The card doesn't hide itself
 * afterwards: it depends on the parent, for which `showsReceiptCard` turns false once the order
 * carries the client's confirmation.
 */
export function ConfirmReceptionCard({ commande, onConfirm }: { commande: Commande; onConfirm: () => void }) {
  const [open, setOpen] = useState(false);
  const f = FAMILY_COLOURS.green;
  return (
    <Card tint={f.pale} border={f.main}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1 }}>
        <CheckCircleIcon sx={{ color: f.main }} />
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          Confirmer la réception
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 14, mb: 1.5 }}>
        Avez-vous bien reçu votre commande ? Confirmez pour libérer le paiement au vendeur.
      </Typography>
      <KavuroButton fullWidth label="J'ai bien reçu ma commande" onClick={() => setOpen(true)} />
      <Dialog open={open} onClose={() => setOpen(false)}>
        <DialogTitle>Confirmer la réception</DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: 'pre-line' }}>
            {`Confirmez-vous avoir reçu votre commande ${commande.numero} ?\n\nCette action libérera le paiement au vendeur.`}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>Annuler</Button>
          <Button
            variant="contained"
            sx={{ bgcolor: C.green, color: C.white }}
            onClick={() => {
              // Closing comes first so the dialog doesn't wait for the confirmation. `onConfirm`
              // returns nothing, so success or failure has to be shown outside this card.
              setOpen(false);
              onConfirm();
            }}
          >
            Confirmer
          </Button>
        </DialogActions>
      </Dialog>
    </Card>
  );
}

/**
 * The reason is drawn only when the order has one; null leaves just the fixed text, with no empty
 * "Motif" line.
 */
export function LitigeNotice({ commande }: { commande: Commande }) {
  const f = FAMILY_COLOURS.red;
  return (
    <Card tint={f.pale} border={f.main}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1 }}>
        <WarningAmberIcon sx={{ color: f.main }} />
        <Typography component="h2" sx={{ fontWeight: 700, color: f.text }}>
          Litige en cours
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 14 }}>
        Notre équipe examine votre signalement. Vous serez contacté sous 24h.
      </Typography>
      {commande.litige_description !== null && (
        <Typography sx={{ fontSize: 14, mt: 1 }}>
          {'Motif : '}
          <Box component="em">{commande.litige_description}</Box>
        </Typography>
      )}
    </Card>
  );
}

/**
 * Collects the description of a problem and hands it to `onSend` exactly as typed, outer spaces
 * included. Storing it and reporting a failure are the parent's work.
 */
export function SignalerProblemeControl({ onSend }: { onSend: (description: string) => void }) {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Button
        startIcon={<WarningAmberIcon />}
        sx={{ color: C.danger, textTransform: 'none', minHeight: 48 }}
        onClick={() => {
          // Cleared on opening rather than on closing, so each way out (cancel, click outside,
          // send) leads to an empty field next time.
          setText('');
          setOpen(true);
        }}
      >
        Signaler un problème
      </Button>
      <Dialog open={open} onClose={() => setOpen(false)} fullWidth>
        <DialogTitle>Signaler un problème</DialogTitle>
        <DialogContent>
          <Typography sx={{ mb: 1.5 }}>Décrivez le problème rencontré avec cette commande.</Typography>
          <TextField
            fullWidth
            multiline
            rows={3}
            placeholder="Ex: Je n'ai pas reçu ma commande..."
            value={text}
            onChange={(e) => setText(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Description du problème' } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>Annuler</Button>
          <Button
            variant="contained"
            sx={{ bgcolor: C.danger, color: C.white }}
            onClick={() => {
              // Only a text of length 0 is held back, and the dialog then stays open without a
              // message. Two spaces have length 2 and are sent.
              if (text.length === 0) return;
              // The dialog closes before the outcome is known; if sending fails it stays closed,
              // and opening it again starts from an empty field.
              setOpen(false);
              onSend(text);
            }}
          >
            Envoyer
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
