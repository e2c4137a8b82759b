// The profile page as every visitor sees it; the owner gets an owner block instead of the contact buttons.
import { useState, type ReactNode } from 'react';
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Skeleton from '@mui/material/Skeleton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import EditIcon from '@mui/icons-material/Edit';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import { KavuroButton } from '@/components/kavuro-button';
import { PAGE_HEADER_HEIGHT as BAR_HEIGHT } from '@/components/page-scaffold';
import { SvgIcon } from '@/components/svg-icon';
import type { Prestataire } from '@/models/catalogue/prestataire';
import {
  profilDescriptionExpandedProvider,
  profilEditModeProvider,
  profilZonePrestatairesProvider,
  selectAutresPrestataires,
  setProfilAvailabilityProvider,
} from '@/providers/catalogue/profil-providers';
import { ContactButtons, HeaderBar } from './page-parts';
import { ProfilAvisForm, ProfilAvisSection } from './profil-avis';
import { PortfolioViewerPage, ProfilAvatar } from './profil-avatar';
import { KavuroColors as C } from '@/theme/colors';
import { prestatairePath } from '@/router/paths';

/**
 * Shared with ProfilSkeleton, so the orange area keeps its height when the loaded page replaces
 * the placeholder.
 */
const HEADER_HEIGHT = 260;
/**
 * Used by both the cut in foldedDescription and the fold button in About. The two must agree, or a
 * cut text could lack its button, or a button could appear that changes nothing.
 */
export const DESCRIPTION_LIMIT = 150;
/**
 * Spread first inside sx objects, so keys written after it add to or override this look.
 */
const CARD = { bgcolor: C.white, borderRadius: '12px' } as const;

/**
 * Callbacks supplied by the page, which keeps navigation, sharing and contact out of this view. An
 * owner can reach onShare from the header icon and from the owner block, whereas onMessage and
 * onCall are wired only to the contact buttons visitors get.
 */
export interface ProfilActions {
  onBack: () => void;
  onShare: () => void;
  onMessage: () => void;
  onCall: () => void;
}

/** The description as shown: cut to 150 characters plus "..." while folded. */
export function foldedDescription(text: string, expanded: boolean): string {
  // The comparison is strict: 150 characters are shown whole, while 151 become the first 150 plus
  // three dots, 153 in all. Once expanded, the text is returned unchanged whatever its length.
  return text.length > DESCRIPTION_LIMIT && !expanded ? `${text.slice(0, DESCRIPTION_LIMIT)}...` : text;
}

/**
 * The name, category and district sit over a cover picture. The edit icon exists for the owner
 * only; sharing and going back are offered to everyone.
 */
function Header({ p, isOwner, actions }: { p: Prestataire; isOwner: boolean; actions: ProfilActions }) {
  // useSetAtom gives the setter without subscribing, so a change of mode does not by itself
  // re-render the header. The atom is keyed by profile id, and nothing in this view reads it:
  // choosing between this page and the form is up to whoever renders it.
  const setEdit = useSetAtom(profilEditModeProvider(p.id));
  // The first portfolio photo doubles as the cover, so a change in the order of the photos changes
  // the header as well. With an empty portfolio this is undefined, no image is drawn, and the
  // orange background shows instead.
  const cover = p.photosPortfolio[0];
  // The negative top margin pulls the orange box up by the bar's height so that it starts behind
  // the bar. Inside the box, the picture, the gradient and the text are all absolutely positioned
  // without a z-index, so their order in the markup is their stacking order: moving the gradient
  // last would tint the text, and moving the picture last would cover it. Darkening the picture to
  // 0.6 keeps the white text readable on bright photos.
  return (
    <>
      <HeaderBar onBack={actions.onBack}>
        <IconButton aria-label="Partager" onClick={actions.onShare} sx={{ width: 48, height: 48 }}>
          <SvgIcon asset="assets/icons/ic_share.svg" size={20} color={C.white} />
        </IconButton>
        {isOwner && (
          <IconButton
            aria-label="Modifier"
            onClick={() => setEdit(true)}
            sx={{ color: C.white, width: 48, height: 48 }}
          >
            <EditIcon />
          </IconButton>
        )}
      </HeaderBar>
      <Box
        sx={{
          position: 'relative',
          mt: `-${BAR_HEIGHT}px`,
          height: HEADER_HEIGHT,
          bgcolor: C.buttonOrange,
          overflow: 'hidden',
        }}
      >
        {cover !== undefined && (
          <Box
            component="img"
            src={cover}
            alt=""
            sx={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              filter: 'brightness(0.6)',
            }}
          />
        )}
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            background: 'linear-gradient(to bottom, rgba(255,122,0,0) 40%, rgba(255,122,0,0.93) 100%)',
          }}
        />
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 12,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '2px',
            px: 2,
          }}
        >
          <Box sx={{ position: 'relative', border: `3px solid ${C.white}`, borderRadius: '50%' }}>
            <ProfilAvatar p={p} size={90} />
            {p.sponsorise && (
              <Box
                component="span"
                aria-label="Sponsorisé"
                sx={{ position: 'absolute', right: -4, bottom: -4, fontSize: 16 }}
              >
                ⭐
              </Box>
            )}
          </Box>
          <Typography
            component="h1"
            sx={{ color: C.white, fontWeight: 700, fontSize: 24, textAlign: 'center' }}
          >
            {`${p.prenom} ${p.nom}`}
          </Typography>
          <Typography sx={{ color: 'rgba(255,255,255,0.9)', fontSize: 13 }}>
            {p.categorie.toUpperCase()}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <SvgIcon asset="assets/icons/ic_location.svg" size={14} color={C.white} />
            <Typography sx={{ color: C.white, fontSize: 13 }}>{p.zone}</Typography>
          </Box>
        </Box>
      </Box>
    </>
  );
}

/**
 * The radius of 999 exceeds half the height of the pill, which gives fully round ends for any text
 * length.
 */
function Pill({ text, color, bg }: { text: string; color: string; bg: string }) {
  return (
    <Box
      component="span"
      sx={{ px: '10px', py: '4px', borderRadius: 999, bgcolor: bg, color, fontSize: 12, fontWeight: 600 }}
    >
      {text}
    </Box>
  );
}

/**
 * One to three pills: exactly one of the two availability pills is drawn, and the verified and
 * sponsored ones are added when their flags are set. The row wraps on narrow screens.
 */
function Badges({ p }: { p: Prestataire }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2, pt: 2 }}>
      {p.estVerifie && <Pill text="✓ Vérifié" color={C.buttonOrange} bg={C.paleButtonOrange} />}
      {p.estDisponible ? (
        <Pill text="● Disponible" color={C.green} bg={C.successFill} />
      ) : (
        <Pill text="● Occupé" color={C.danger} bg={C.dangerFill} />
      )}
      {p.sponsorise && <Pill text="⭐ Sponsorisé" color={C.white} bg={C.buttonOrange} />}
    </Box>
  );
}

/**
 * The switch is controlled by the profile, not by local state. A tap only sends the wanted value;
 * the knob and the word beside it move together once a profile with the new estDisponible is
 * passed in.
 */
function OwnerBlock({ p, onShare }: { p: Prestataire; onShare: () => void }) {
  // The same atom as in the header and in the empty portfolio, so all three entries open the same
  // edit mode for this id.
  const setEdit = useSetAtom(profilEditModeProvider(p.id));
  // Called with the profile id and the wanted value. The void at the call marks the result as
  // deliberately not awaited, so this block draws no progress of its own.
  const setAvailability = useSetAtom(setProfilAvailabilityProvider);
  return (
    <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <KavuroButton label="Modifier mon profil" variant="secondary" onClick={() => setEdit(true)} />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Box sx={{ ...CARD, flex: 1, display: 'flex', alignItems: 'center', px: 1 }}>
          <Switch
            checked={p.estDisponible}
            onChange={(_e, on) => void setAvailability(p.id, on)}
            slotProps={{ input: { 'aria-label': 'Disponibilité' } }}
          />
          <Typography sx={{ fontSize: 14 }}>{p.estDisponible ? 'Disponible' : 'Occupé'}</Typography>
        </Box>
        <Box sx={{ flex: 1 }}>
          <KavuroButton
            label="Partager"
            variant="secondary"
            icon="assets/icons/ic_share.svg"
            onClick={onShare}
          />
        </Box>
      </Box>
    </Box>
  );
}

function ContactBlock({ actions }: { actions: ProfilActions }) {
  return <ContactButtons onMessage={actions.onMessage} onCall={actions.onCall} />;
}

/**
 * The value arrives as text, which leaves rounding and formatting to the caller.
 */
function Stat({
  emoji,
  value,
  label,
  color,
}: {
  emoji: string;
  value: string;
  label: string;
  /**
   * Tints the emoji and the value together and falls back to the dark colour; the label stays grey
   * either way.
   */
  color?: string;
}) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center', py: 1.5 }}>
      <Typography sx={{ fontWeight: 700, color: color ?? C.dark }}>{`${emoji} ${value}`}</Typography>
      <Typography sx={{ fontSize: 12, color: C.grey }}>{label}</Typography>
    </Box>
  );
}

/**
 * The rating is fixed to one decimal, so 4 reads "4.0" and 4.27 reads "4.3", while the review
 * count is printed as it is.
 */
function Stats({ p }: { p: Prestataire }) {
  // One element placed twice, which React allows because an element is only a description. It sets
  // no height: as a flex child it stretches to the row, and its vertical margin keeps it clear of
  // the card's edges.
  const line = <Box sx={{ width: '1px', bgcolor: C.cardBorder, my: 1.5 }} />;
  return (
    <Box sx={{ ...CARD, mx: 2, mt: 2, display: 'flex' }} data-testid="profil-stats">
      <Stat emoji="★" value={p.noteMoyenne.toFixed(1)} label="Note" color={C.buttonOrange} />
      {line}
      <Stat emoji="💬" value={String(p.nombreAvis)} label="Avis" />
      {line}
      <Stat emoji="📋" value="0" label="Missions" />
    </Box>
  );
}

/**
 * Gives every titled block the same white frame, with an h2 that ranks below the name's h1 in the
 * header.
 */
function Card({ title, children }: { title: ReactNode; children: ReactNode }) {
  return (
    <Box component="section" sx={{ ...CARD, mx: 2, mt: 2, p: 2 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

function InfoRow({ icon, text }: { icon: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: '4px' }}>
      <SvgIcon asset={icon} size={18} color={C.buttonOrange} />
      <Typography sx={{ fontSize: 14 }}>{text}</Typography>
    </Box>
  );
}

/**
 * The loose null test covers undefined too, and such a profile gets the "Aucune description" text
 * without a button. Otherwise foldedDescription decides how much is shown.
 */
function About({ p }: { p: Prestataire }) {
  // Kept in an atom per profile id rather than in component state, so unfolding one profile's
  // description leaves the others folded.
  const [expanded, setExpanded] = useAtom(profilDescriptionExpandedProvider(p.id));
  const text = p.description;
  // pre-line keeps the line breaks the owner typed, and overflowWrap lets a long unbroken word or
  // link wrap instead of widening the card.
  return (
    <Card title="À propos">
      <Typography sx={{ fontSize: 14, color: C.grey, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
        {text == null ? 'Aucune description' : foldedDescription(text, expanded)}
      </Typography>
      {text != null && text.length > DESCRIPTION_LIMIT && (
        <Button
          onClick={() => setExpanded(!expanded)}
          sx={{ px: 0, color: C.buttonOrange, textTransform: 'none' }}
        >
          {expanded ? 'Voir moins ↑' : 'Voir plus →'}
        </Button>
      )}
    </Card>
  );
}

/**
 * Photos give a grid of three columns. Without any, the owner gets a dashed tile that opens edit
 * mode, and a visitor gets a plain sentence.
 */
function Portfolio({ p, isOwner }: { p: Prestataire; isOwner: boolean }) {
  const setEdit = useSetAtom(profilEditModeProvider(p.id));
  // Position of the opened photo, or null while the viewer is closed. Test it against null, not
  // for truthiness: the first photo is 0. Closing unmounts the viewer, so each opening starts from
  // the photo just tapped.
  const [viewing, setViewing] = useState<number | null>(null);
  // Tile keys join position and address, so the same photo stored twice still gets two distinct
  // keys, such as "0-u" and "1-u".
  const photos = p.photosPortfolio;
  return (
    <Box component="section" sx={{ px: 2, mt: 3 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mb: 1 }}>
        Réalisations{' '}
        <Box component="span" sx={{ color: C.grey, fontWeight: 400 }}>{`(${photos.length} photos)`}</Box>
      </Typography>
      {photos.length > 0 ? (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
          {photos.map((url, i) => (
            <ButtonBase
              key={`${i}-${url}`}
              aria-label={`Photo ${i + 1}`}
              onClick={() => setViewing(i)}
              sx={{ aspectRatio: '1', borderRadius: '10px', overflow: 'hidden' }}
            >
              <Box
                component="img"
                src={url}
                alt=""
                sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
              />
            </ButtonBase>
          ))}
        </Box>
      ) : isOwner ? (
        <ButtonBase
          onClick={() => setEdit(true)}
          sx={{
            width: '100%',
            height: 120,
            border: `1.5px dashed ${C.lightGrey}`,
            borderRadius: '12px',
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
          }}
        >
          <PhotoCameraIcon aria-hidden sx={{ color: C.grey }} />
          <Typography sx={{ color: C.grey, fontSize: 14 }}>Ajoutez vos réalisations</Typography>
        </ButtonBase>
      ) : (
        <Typography sx={{ color: C.grey, fontSize: 14 }}>Aucune réalisation</Typography>
      )}
      {viewing !== null && (
        <PortfolioViewerPage photos={photos} startIndex={viewing} onClose={() => setViewing(null)} />
      )}
    </Box>
  );
}

/**
 * A row of other providers for this profile's district; tapping a card goes to that provider's own
 * page.
 */
function Autres({ p }: { p: Prestataire }) {
  const navigate = useNavigate();
  // Keyed by district, so profiles in the same zone read the same atom. The current profile enters
  // only afterwards, through selectAutresPrestataires.
  const state = useAtomValue(profilZonePrestatairesProvider(p.zone));
  // Any status other than 'data' yields an empty list. The markup therefore tests for loading
  // before it tests the length; in the other order, the "Aucun prestataire similaire" text would
  // show while the request is still running.
  const list = state.status === 'data' ? selectAutresPrestataires(state.data, p) : [];
  // Cards have a fixed basis of 140 and may not shrink, so a long list scrolls sideways instead of
  // squeezing them. Their height of 150 fits within the row's 160.
  return (
    <Box component="section" sx={{ mt: 3 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mb: 1, px: 2 }}>
        {`Autres prestataires · ${p.zone}`}
      </Typography>
      {state.status === 'loading' ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress aria-label="Chargement des prestataires" sx={{ color: C.buttonOrange }} />
        </Box>
      ) : list.length === 0 ? (
        <Typography sx={{ color: C.grey, textAlign: 'center', fontSize: 14 }}>
          Aucun prestataire similaire
        </Typography>
      ) : (
        <Box sx={{ display: 'flex', gap: '12px', overflowX: 'auto', height: 160, px: 2 }}>
          {list.map((o) => (
            <ButtonBase
              key={o.id}
              onClick={() => void navigate(prestatairePath(o.id))}
              sx={{
                ...CARD,
                flex: '0 0 140px',
                width: 140,
                height: 150,
                p: 1.5,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: '4px',
              }}
            >
              <ProfilAvatar p={o} size={50} />
              <Typography
                sx={{ fontWeight: 600, fontSize: 13, width: '100%', textAlign: 'center' }}
                noWrap
              >{`${o.prenom} ${o.nom}`}</Typography>
              <Typography sx={{ fontSize: 11, color: C.grey }}>{o.categorie}</Typography>
              <Box sx={{ mt: 'auto', display: 'flex', alignItems: 'center', gap: '2px' }}>
                <SvgIcon asset="assets/icons/ic_star.svg" size={12} color={C.buttonOrange} />
                <Typography sx={{ fontSize: 12 }}>{o.noteMoyenne.toFixed(1)}</Typography>
              </Box>
            </ButtonBase>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Stacks the sections from header to similar providers, all fed from the same profile object, so a
 * new p updates them together.
 */
export function ProfilPublicView({
  p,
  isOwner,
  actions,
}: {
  p: Prestataire;
  /**
   * Decided by the caller and taken as given. It changes four things: the edit icon, the owner
   * block in place of the contact buttons, the prompt in an empty portfolio, and the review form,
   * which an owner does not get on their own page.
   */
  isOwner: boolean;
  actions: ProfilActions;
}) {
  // The minimum height fills the screen, so a short profile does not end above the bottom of the
  // background colour.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: C.background, pb: '40px' }}>
      <Header p={p} isOwner={isOwner} actions={actions} />
      <Badges p={p} />
      {isOwner ? <OwnerBlock p={p} onShare={actions.onShare} /> : <ContactBlock actions={actions} />}
      <Stats p={p} />
      <Card title="Informations">
        <InfoRow icon="assets/icons/ic_briefcase.svg" text={p.categorie} />
        <InfoRow icon="assets/icons/ic_location.svg" text={`${p.zone}, ${p.ville}, ${p.paysNom}`} />
        <InfoRow
          icon="assets/icons/ic_clock.svg"
          text={p.estDisponible ? 'Disponible' : 'Actuellement occupé'}
        />
      </Card>
      <About p={p} />
      <Portfolio p={p} isOwner={isOwner} />
      <ProfilAvisSection p={p} />
      {!isOwner && <ProfilAvisForm id={p.id} />}
      <Autres p={p} />
    </Box>
  );
}

/** The orange header with a shimmer, then five white placeholders under a grey shimmer. */
export function ProfilSkeleton() {
  // Needs no profile, so it can be drawn before any data exists. The busy flag and label tell
  // assistive technology that content is loading. Index keys are enough because the five rows
  // never change order.
  return (
    <Box aria-busy="true" aria-label="Chargement" sx={{ minHeight: '100dvh', bgcolor: C.background }}>
      <Box sx={{ height: HEADER_HEIGHT, bgcolor: C.buttonOrange, display: 'grid', placeItems: 'center' }}>
        <Skeleton variant="rounded" width="60%" height={140} sx={{ bgcolor: 'rgba(255,200,150,0.5)' }} />
      </Box>
      <Box sx={{ px: 2 }}>
        {Array.from({ length: 5 }, (_, i) => (
          <Skeleton
            key={i}
            variant="rounded"
            height={60}
            sx={{ my: 1, borderRadius: '12px', bgcolor: C.white }}
          />
        ))}
      </Box>
    </Box>
  );
}
