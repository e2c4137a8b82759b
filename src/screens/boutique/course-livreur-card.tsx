// One delivery in the rider's list: where to collect, where to deliver, the parcel, the rider's gain and
// the one action that moves the order on. Status changes come back through the rider's live list.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import ChatIcon from '@mui/icons-material/Chat';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FiberNewIcon from '@mui/icons-material/FiberNew';
import InfoIcon from '@mui/icons-material/Info';
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import NearMeIcon from '@mui/icons-material/NearMe';
import PhoneIcon from '@mui/icons-material/Phone';
import ThumbUpIcon from '@mui/icons-material/ThumbUp';
import TimerIcon from '@mui/icons-material/Timer';
import TwoWheelerIcon from '@mui/icons-material/TwoWheeler';
import VerifiedIcon from '@mui/icons-material/Verified';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { showSnackBar, type SnackKind } from '@/components/snackbar';
import { useAction } from '@/components/use-action';
import { itineraireLinks, telLink, whatsAppLink } from '@/lib/contact-links';
import type { StatutCommande } from '@/models/accueil/enums';
import type { Commande } from '@/models/boutique/commande';
import type { Prestataire } from '@/models/catalogue/prestataire';
import { canLaunch, launchUrl, pickImage } from '@/services/accueil/device-actions';
import { indicatif } from '@/services/accueil/localisation-service';
import {
  markCommandeAcceptee,
  markCommandeEnRoute,
  markCommandeLivree,
  confirmRemiseLivreur,
  checkEscrowRelease,
  refuserCourse,
  forceLivraisonWithPhoto,
} from '@/services/boutique/order-service';
import { KavuroColors as C } from '@/theme/colors';
import {
  actionArea,
  countdown,
  courseStatutChip,
  destinationSubtitle,
  forcageOuvert,
  parcelTitle,
  pickupName,
  remainingBeforeAutoValidation,
  showsCountdown,
} from './course-livreur-logic';
import { FAMILY_COLOURS, failureText } from './suivi-commande-logic';
import { ReleaseRetryCard } from './suivi-commande-cards';

/**
 * Draws one order as a card and runs the service call that fits its stage. actionArea reduces the
 * order to an area name, and that name decides which buttons or notices appear; the countdown and
 * the forced delivery also depend on a clock held in the card's state. The step, refusal and
 * forced delivery calls share one runner, so a pending one disables the main action buttons, while
 * the release retry is handed to its own card. The two dialogs only collect an answer and give it
 * back. The card never edits the order: a finished call shows as a new stage once the parent
 * passes a new commande.
 */
const CHIP_ICONS: Record<StatutCommande, ReactNode> = {
  paye: <FiberNewIcon fontSize="small" />,
  accepte: <ThumbUpIcon fontSize="small" />,
  enRoute: <TwoWheelerIcon fontSize="small" />,
  livre: <AccessTimeIcon fontSize="small" />,
  confirme: <CheckCircleIcon fontSize="small" />,
  forceConfirme: <CheckCircleIcon fontSize="small" />,
  litige: <WarningAmberIcon fontSize="small" />,
  rembourse: <InfoIcon fontSize="small" />,
};

/**
 * The label and colour family come from courseStatutChip, the icon from the table above, keyed by
 * the raw status. Because that table is a Record over StatutCommande, a newly added status fails
 * type checking until it has an icon. The chip uses the strong shade of the family, as its text is
 * white.
 */
export function CourseStatutChip({ statut }: { statut: StatutCommande }) {
  const chip = courseStatutChip(statut);
  const f = FAMILY_COLOURS[chip.family];
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        bgcolor: f.main,
        color: C.white,
        borderRadius: 999,
        px: 1,
        py: 0.25,
        fontSize: 12,
        fontWeight: 700,
      }}
    >
      {CHIP_ICONS[statut]}
      {chip.label}
    </Box>
  );
}

/**
 * Tries the links one at a time in the given order, so callers put the preferred one first. Null
 * entries are skipped: for [null, web] only web is checked. The first link that canLaunch accepts
 * settles the result, and if launchUrl then answers false, later links are not tried. An empty
 * list, or one with nothing launchable, gives false.
 */
async function openFirst(links: readonly (string | null)[]): Promise<boolean> {
  for (const link of links) if (link !== null && (await canLaunch(link))) return launchUrl(link);
  return false;
}

interface EtapeProps {
  step: string;
  colour: string;
  title: string;
  name: string;
  subtitle: string;
  /**
   * An empty string means no number is known and removes both contact buttons, so callers turn a
   * missing number into '' first.
   */
  phone: string;
  /**
   * Taken from the rider's country for the seller and the client alike, not from the contact's own
   * record.
   */
  dialCode: string;
  /**
   * Prefilled text for WhatsApp only; the phone link ignores it.
   */
  message: string;
  /**
   * Its presence is what shows the route button. Only the destination step passes it, so the
   * pickup step has none.
   */
  itineraire?: () => void;
}

/**
 * Lays out one stop of the trip, with its contact buttons on the right. In the button list at the
 * end, title is the button's own name and hides the title prop, so the accessible name joins
 * action and person, as in 'Appeler Yawa'. Tests find the buttons by that text.
 */
function CourseEtapeCard({
  step,
  colour,
  title,
  name,
  subtitle,
  phone,
  dialCode,
  message,
  itineraire,
}: EtapeProps) {
  // With the dial code of 'TG', '90 12 34 56' becomes 'tel:+22890123456'. A null link leaves its
  // button out altogether, rather than showing it disabled.
  const tel = phone === '' ? null : telLink(phone, dialCode);
  const wa = phone === '' ? null : whatsAppLink(phone, dialCode, message);
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      <Box
        sx={{
          width: 28,
          height: 28,
          borderRadius: '50%',
          bgcolor: colour,
          color: C.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
          flexShrink: 0,
        }}
      >
        {step}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: C.grey }}>{title}</Typography>
        <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
        <Typography sx={{ fontSize: 13, color: C.grey }}>{subtitle}</Typography>
        {itineraire && (
          <Button
            size="small"
            startIcon={<NearMeIcon />}
            onClick={itineraire}
            sx={{ textTransform: 'none', px: 0, color: C.buttonOrange, minHeight: 40 }}
          >
            Ouvrir itinéraire GPS (Google Maps)
          </Button>
        )}
      </Box>
      {(
        [
          ['Appeler', tel, PhoneIcon],
          ['WhatsApp', wa, ChatIcon],
        ] as const
      ).map(
        ([title, link, Icon]) =>
          link !== null && (
            <Tooltip key={title} title={title}>
              <IconButton
                aria-label={`${title} ${name}`}
                onClick={() => void openFirst([link])}
                sx={{ width: 48, height: 48 }}
              >
                <Icon />
              </IconButton>
            </Tooltip>
          ),
      )}
    </Box>
  );
}

/**
 * Holds no timer of its own; the card passes a fresh remaining value on each tick. countdown
 * supplies both the text and the urgent flag, which switches colours, weight and data-urgent
 * together. With three hours and one second left it reads '3h 0min' and is not urgent; two seconds
 * later it reads '2h 59min' and is.
 */
function AutoValidationCountdown({ remaining }: { remaining: number }) {
  const c = countdown(remaining);
  return (
    <Box
      data-testid="auto-validation"
      data-urgent={c.urgent}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        mt: 1.5,
        p: 1,
        borderRadius: 2,
        bgcolor: c.urgent ? C.dangerFill : C.softFill,
        border: `1px solid ${c.urgent ? C.danger : C.border}`,
        color: c.urgent ? C.danger : C.grey,
        fontWeight: c.urgent ? 700 : 400,
        fontSize: 13,
      }}
    >
      <TimerIcon fontSize="small" />
      {c.text}
    </Box>
  );
}

/**
 * Reports through one callback: true comes only from the refusal button, while cancel, Escape and
 * a click on the backdrop give false. It neither closes itself nor calls the service, so the
 * parent must reset open in both cases.
 */
export function RefusCourseDialog({ open, onClose }: { open: boolean; onClose: (refuse: boolean) => void }) {
  return (
    <Dialog open={open} onClose={() => onClose(false)}>
      <DialogTitle>Refuser cette course ?</DialogTitle>
      <DialogContent>
        <Typography>Cette course sera immédiatement transmise à un autre livreur disponible.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>Annuler</Button>
        <Button onClick={() => onClose(true)} sx={{ color: C.danger }}>
          Refuser la course
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Collects the two pieces of evidence a forced delivery needs and hands them over without sending
 * anything. The photo and the reason live in this component, which the card keeps mounted while
 * the dialog is closed, so reopening it on the same card shows what was entered before.
 */
export function PreuveLivraisonDialog({
  open,
  onCancel,
  onValidate,
}: {
  open: boolean;
  onCancel: () => void;
  /**
   * Called only with a photo present and a reason that is trimmed and not empty.
   */
  onValidate: (photo: File, raison: string) => void;
}) {
  // The file and its preview URL are set as one value, so the picture on screen is the one that
  // will be sent.
  const [photo, setPhoto] = useState<{ file: File; url: string } | null>(null);
  const [raison, setRaison] = useState('');
  // An object URL keeps its file in memory until it is revoked. The cleanup captures this photo's
  // URL, so it is released when the photo is replaced or the component unmounts, and not while the
  // preview still uses it.
  useEffect(() => (photo ? () => URL.revokeObjectURL(photo.url) : undefined), [photo]);
  // If the picker gives no file, the state stays as it was and the button can be pressed again. A
  // rejected pick ends the same way, since the click handler catches and logs it. Once a photo is
  // set, the preview takes the button's place.
  const take = async () => {
    const file = await pickImage({ source: 'camera', maxWidth: 1280, maxHeight: 1280, quality: 75 });
    if (file) setPhoto({ file, url: URL.createObjectURL(file) });
  };
  // Trimming makes a reason of three spaces count as empty, so the button stays disabled. '
  // Client injoignable ' passes and is handed on as 'Client injoignable', because the click
  // handler trims again.
  const ready = photo !== null && raison.trim() !== '';
  return (
    <Dialog open={open} onClose={onCancel} fullWidth>
      <DialogTitle>Preuve de livraison forcée</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1.5 }}>
          Prenez une photo sur le lieu de livraison (ex: devant la porte ou avec le gardien).
        </Typography>
        {photo === null ? (
          <Button
            fullWidth
            variant="outlined"
            startIcon={<CameraAltIcon />}
            onClick={() => void take().catch((e: unknown) => console.debug('[Kavuro] proof photo', e))}
            sx={{ minHeight: 48, mb: 1.5 }}
          >
            Prendre une photo
          </Button>
        ) : (
          <Box
            component="img"
            src={photo.url}
            alt="Photo de preuve"
            sx={{ width: '100%', height: 160, objectFit: 'cover', borderRadius: 2, mb: 1.5 }}
          />
        )}
        <TextField
          fullWidth
          multiline
          rows={2}
          placeholder="Raison (ex: Client injoignable, colis remis au concierge)"
          value={raison}
          onChange={(e) => setRaison(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Raison' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Annuler</Button>
        <Button
          variant="contained"
          disabled={!ready}
          onClick={() => photo && onValidate(photo.file, raison.trim())}
          sx={{ bgcolor: C.buttonOrange }}
        >
          Valider avec photo
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Gives the card's main actions one shape. colour is the fill of a contained button, but the text
 * and border of an outlined one, where the background stays clear.
 */
function ActionButton({
  label,
  colour,
  icon,
  disabled,
  onClick,
  outlined,
  flex = 1,
}: {
  label: string;
  colour: string;
  icon?: ReactNode;
  disabled: boolean;
  onClick: () => void;
  outlined?: boolean;
  /**
   * Matters only inside a flex row: there refuse keeps 1 and accept takes 2, so accept gets the
   * larger share. Elsewhere fullWidth sets the width.
   */
  flex?: number;
}) {
  return (
    <Button
      fullWidth
      variant={outlined ? 'outlined' : 'contained'}
      startIcon={icon}
      disabled={disabled}
      onClick={onClick}
      sx={{
        flex,
        minHeight: 48,
        textTransform: 'none',
        fontWeight: 700,
        ...(outlined ? { color: colour, borderColor: colour } : { bgcolor: colour, color: C.white }),
      }}
    >
      {label}
    </Button>
  );
}

export interface CourseLivreurCardProps {
  commande: Commande;
  /**
   * Supplies only the currency symbol and the country for the dial code. The refusal takes the
   * rider's id from the order instead.
   */
  livreur: Prestataire;
}

/**
 * Recomputes the area, chip and countdown from the order on each render, and keeps only dialog
 * visibility, the busy flag and the clock as state. A new commande prop is therefore enough to
 * move the card to its next stage.
 */
export function CourseLivreurCard({ commande: c, livreur }: CourseLivreurCardProps) {
  // One runner serves the whole card, so while an acceptance is pending the refusal button is
  // disabled too, and both come back if the call fails.
  const { busy, run: runOnce } = useAction();
  const [refusOpen, setRefusOpen] = useState(false);
  const [preuveOpen, setPreuveOpen] = useState(false);
  // Time is kept in state because a plain Date.now() in the render would not trigger a redraw. The
  // countdown and the forced delivery check read this same value, so they agree within a render.
  const [now, setNow] = useState(() => Date.now());
  // Orders without a countdown start no timers, which matters in a list of many cards.
  const ticking = showsCountdown(c);

  // one timer per card, restarted when the status changes, stopped when the card goes
  useEffect(() => {
    if (!ticking) return;
    const tick = () => setNow(Date.now());
    // Brings the clock up to date at once instead of after a second. A card mounted at 12:00 whose
    // order starts its countdown at 12:40 still holds 12:00, and would show 40 minutes too many
    // until the first tick.
    const first = setTimeout(tick, 0);
    // Besides moving the text, this tick reveals the forced delivery link within about a second of
    // the deadline, with no new order data needed.
    const timer = setInterval(tick, 1000);
    // Both timers must go: the card may unmount before the zero delay fires, and a test expects no
    // timer left after unmounting.
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [ticking, c.statut]);

  const symbole = livreur.symbole === '' ? 'F CFA' : livreur.symbole;
  // The || operator also replaces an empty paysId, which ?? would let through.
  const dialCode = indicatif(livreur.paysId || 'TG');
  // The chip result names two colour families: family fills the chip itself, frame colours the
  // card's border and header band, so the two may differ for a status.
  const chip = courseStatutChip(c.statut);
  const frame = FAMILY_COLOURS[chip.frame];

  // Adapts the card's calls to the shared runner. A null success becomes undefined, so no success
  // text is passed on; kind only sets the style of the success message. Failures get their text
  // from failureText: an Error with 'hors ligne' shows as 'Erreur: hors ligne'.
  const run = async (action: () => Promise<void>, success: string | null, kind: SnackKind = 'success') => {
    await runOnce(action, { success: success ?? undefined, successKind: kind, errorText: failureText });
  };

  // The joining space stays even when the second part is empty: 'Tokoin' and '' give 'Tokoin ',
  // which the web link encodes as 'Tokoin%20'. A test expects that exact link, so trimming here
  // would change it.
  const address = `${c.client_zone} ${c.client_adresse_texte}`;
  // Prefers the map app's link and falls back to the web one. The message appears when neither can
  // be launched, or when the chosen launch reports false.
  const itineraire = async () => {
    const links = itineraireLinks(c.client_coords, address);
    if (!(await openFirst([links.app, links.web]))) {
      showSnackBar("Impossible d'ouvrir l'application GPS.", { kind: 'neutral' });
    }
  };

  // A single value selects the block below, so the stages exclude one another. 'remise' and
  // 'remiseEtForcer' share the same confirmation button and differ only in whether forcing may be
  // offered.
  const area = actionArea(c);
  // Both parts are needed: the area says this stage allows forcing, and forcageOuvert compares the
  // order's deadline with the card's clock. In the test the link is absent three hours before the
  // deadline and appears once it has passed.
  const canForce = area === 'remiseEtForcer' && forcageOuvert(c, now);
  return (
    <Box
      data-testid={`course-${c.id}`}
      sx={{ bgcolor: C.white, borderRadius: 3, border: `1px solid ${frame.main}`, overflow: 'hidden' }}
    >
      <Box sx={{ bgcolor: frame.pale, px: 2, py: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
        <CourseStatutChip statut={c.statut} />
        <Typography sx={{ fontWeight: 700, flex: 1, fontSize: 14 }}>{c.numero}</Typography>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            bgcolor: C.dark,
            color: C.white,
            borderRadius: 999,
            px: 1,
            py: 0.25,
            fontSize: 13,
            fontWeight: 700,
          }}
        >
          <MonetizationOnIcon fontSize="small" sx={{ color: C.amber }} />
          {`+ ${c.frais_livraison} ${symbole}`}
        </Box>
      </Box>
      <Box sx={{ p: 2 }}>
        <CourseEtapeCard
          step="1"
          colour={C.violet600}
          title="Ramassage Colis (Commerçant)"
          name={pickupName(c)}
          subtitle="Commerçant / Vendeur"
          phone={c.vendeur_telephone ?? ''}
          dialCode={dialCode}
          message={`Bonjour, je suis votre livreur Kavuro pour la commande ${c.numero}.`}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 0.5, my: 1, color: C.grey }}>
          <ArrowDownwardIcon fontSize="small" />
          <Typography sx={{ fontSize: 12 }}>Acheminement</Typography>
        </Box>
        <CourseEtapeCard
          step="2"
          colour={C.buttonOrange}
          title="Livraison Destination (Client)"
          name={c.client_nom === '' ? 'Client' : c.client_nom}
          subtitle={destinationSubtitle(c)}
          phone={c.client_telephone}
          dialCode={dialCode}
          message={`Bonjour, je suis votre livreur Kavuro pour la livraison de votre commande ${c.numero}.`}
          itineraire={() => void itineraire()}
        />
        <Box sx={{ mt: 1.5, p: 1.5, bgcolor: C.softFill, borderRadius: 2 }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mb: 0.5 }}>
            <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{parcelTitle(c)}</Typography>
            <Typography sx={{ fontSize: 13 }}>{`Valeur: ${c.sous_total_articles} ${symbole}`}</Typography>
          </Box>
          {c.articles.map((a, i) => (
            <Box key={`${a.produit_id}-${i}`} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box
                sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: C.buttonOrange, flexShrink: 0 }}
              />
              <Typography noWrap sx={{ flex: 1, fontSize: 13 }}>
                {a.nom}
              </Typography>
              <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{`x${a.quantite}`}</Typography>
            </Box>
          ))}
        </Box>
        <Box sx={{ mt: 1.5 }}>
          {area === 'accepterRefuser' && (
            <Box sx={{ display: 'flex', gap: 1 }}>
              <ActionButton
                label="Refuser"
                outlined
                colour={C.danger}
                disabled={busy}
                onClick={() => setRefusOpen(true)}
              />
              <ActionButton
                label="Accepter la course"
                colour={C.buttonOrange}
                flex={2}
                disabled={busy}
                onClick={() =>
                  void run(
                    () => markCommandeAcceptee(c.id),
                    'Course acceptée ! Dirigez-vous vers le commerçant.',
                  )
                }
              />
            </Box>
          )}
          {area === 'demarrer' && (
            <ActionButton
              label="Colis récupéré → Je commence la livraison"
              colour={C.buttonOrange}
              icon={<TwoWheelerIcon />}
              disabled={busy}
              onClick={() =>
                void run(() => markCommandeEnRoute(c.id), 'Course en cours ! Bonne route.', 'warning')
              }
            />
          )}
          {area === 'livrer' && (
            <ActionButton
              label="Arrivé chez le client → Marquer comme livré"
              colour={C.green}
              icon={<CheckCircleIcon />}
              disabled={busy}
              onClick={() =>
                void run(
                  () => markCommandeLivree(c.id),
                  'Livraison effectuée ! Confirmez maintenant la remise.',
                  'warning',
                )
              }
            />
          )}
          {(area === 'remiseEtForcer' || area === 'remise') && (
            <ActionButton
              label="Confirmer la remise en main propre"
              colour={C.dark}
              icon={<VerifiedIcon />}
              disabled={busy}
              onClick={() => void run(() => confirmRemiseLivreur(c.id), 'Remise confirmée !')}
            />
          )}
          {canForce && (
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <Button
                size="small"
                onClick={() => setPreuveOpen(true)}
                sx={{ textTransform: 'none', color: C.grey, minHeight: 40 }}
              >
                Client injoignable ? Forcer avec photo preuve
              </Button>
            </Box>
          )}
          {area === 'liberation' && <ReleaseRetryCard onRetry={() => checkEscrowRelease(c.id)} />}
          {area === 'attenteClient' && (
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                p: 1.5,
                borderRadius: 2,
                bgcolor: C.amber100,
              }}
            >
              <CircularProgress size={14} sx={{ color: C.amber }} />
              <Typography sx={{ fontSize: 13 }}>
                Remise confirmée par vous. En attente de la confirmation client.
              </Typography>
            </Box>
          )}
          {area === 'finalisee' && (
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                p: 1.5,
                borderRadius: 2,
                bgcolor: C.successFill,
              }}
            >
              <CheckCircleIcon sx={{ color: C.green }} />
              <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
                Livraison finalisée • Gain validé
              </Typography>
            </Box>
          )}
        </Box>
        {ticking && <AutoValidationCountdown remaining={remainingBeforeAutoValidation(c, now)} />}
      </Box>
      <RefusCourseDialog
        open={refusOpen}
        onClose={(refuse) => {
          // Closed before the call starts, on either answer, so the busy buttons and any error
          // message are seen on the card itself. Cancelling stops here without reaching the
          // service.
          setRefusOpen(false);
          if (refuse) void run(() => refuserCourse(c.id, c.livreur_id), null);
        }}
      />
      <PreuveLivraisonDialog
        open={preuveOpen}
        onCancel={() => setPreuveOpen(false)}
        onValidate={(photo, raison) => {
          // The photo and reason are already held as arguments, so closing first loses nothing. If
          // the call fails, the dialog still has both when reopened, and the rider can validate
          // again without a new picture.
          setPreuveOpen(false);
          void run(() => forceLivraisonWithPhoto(c.id, photo, raison), 'Livraison validée par photo !');
        }}
      />
    </Box>
  );
}
