// The provider page's orange header: open, it shows who the provider is; scrolled, its 56-high bar with
// the back and share buttons stays pinned.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Skeleton from '@mui/material/Skeleton';
import Typography from '@mui/material/Typography';
import { PAGE_HEADER_HEIGHT as BAR_HEIGHT } from '@/components/page-scaffold';
import { isSponsorVisible, initialOf } from '@/components/prestataire-card';
import { SvgIcon } from '@/components/svg-icon';
import { VerifiedBadge } from '@/components/verified-badge';
import { Prestataire } from '@/models/catalogue/prestataire';
import { HeaderBar } from './page-parts';
import { KavuroColors as C } from '@/theme/colors';

/**
 * Covers the bar and the orange block together: with a 56 px bar, the block gets at least 220 - 56
 * = 164 px.
 */
export const HEADER_HEIGHT = 220;

interface HeaderFrameProps {
  onBack: () => void;
  /**
   * Optional because the loading page has no provider to share yet; without it the share button is
   * not drawn.
   */
  onShare?: () => void;
  children: ReactNode;
}

/**
 * Returns a fragment, so the bar and the orange block become direct children of the page's own
 * box. That matters for pinning: a sticky element travels only within its parent, and a wrapper
 * around these two would carry the bar away once the block had scrolled past.
 */
function HeaderFrame({ onBack, onShare, children }: HeaderFrameProps) {
  return (
    <>
      <HeaderBar onBack={onBack}>
        {onShare && (
          <IconButton aria-label="Partager" onClick={onShare} sx={{ width: 48, height: 48 }}>
            <SvgIcon asset="assets/icons/ic_share.svg" size={20} color={C.white} />
          </IconButton>
        )}
      </HeaderBar>
      <Box
        sx={{
          // a long name may wrap: the header grows rather than cutting it
          minHeight: HEADER_HEIGHT - BAR_HEIGHT,
          bgcolor: C.buttonOrange,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          px: 2,
          pb: 1.5,
        }}
      >
        {children}
      </Box>
    </>
  );
}

/**
 * The truthiness test treats an empty `photoUrl` like null, so both lead to the initial rather
 * than a broken image. Photo and initial share the same 80 px circle, which keeps the header's
 * layout equal in both cases. The image has an empty `alt` because the name follows as the
 * heading.
 */
function Avatar({ p }: { p: Prestataire }) {
  if (p.photoUrl) {
    return (
      <Box
        component="img"
        src={p.photoUrl}
        alt=""
        sx={{ width: 80, height: 80, borderRadius: '50%', objectFit: 'cover', flexShrink: 0 }}
      />
    );
  }
  // Hidden from screen readers, since a lone letter adds nothing to the full name below it. An
  // empty `nom` still gives a letter: the page test expects "P" there.
  return (
    <Box
      aria-hidden
      data-testid="avatar-initial"
      sx={{
        width: 80,
        height: 80,
        borderRadius: '50%',
        bgcolor: C.paleButtonOrange,
        color: C.buttonOrange,
        fontSize: 28,
        fontWeight: 700,
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
      }}
    >
      {initialOf(p.nom)}
    </Box>
  );
}

/**
 * The text is white in all cases, so `bg` has to be dark enough to read it against. The large
 * radius gives rounded ends whatever the height.
 */
function Chip({ text, bg }: { text: string; bg: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: '8px',
        py: '3px',
        borderRadius: 999,
        bgcolor: bg,
        color: C.white,
        fontSize: 10,
        fontWeight: 600,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Needs a loaded provider; while one is being fetched, `PrestataireSkeleton` draws the same frame
 * without it. The name is `nom` followed by `prenom`, as in "Adjovi Komla".
 */
export function PrestataireHeader({
  p,
  onBack,
  onShare,
}: {
  p: Prestataire;
  onBack: () => void;
  onShare: () => void;
}) {
  // The availability, verification and sponsor marks are decided independently, so none, one or
  // several can appear, and the row wraps on narrow screens. Sponsorship goes through
  // `isSponsorVisible` rather than the raw flag, because a sponsored provider whose end date has
  // passed must not show the chip.
  return (
    <HeaderFrame onBack={onBack} onShare={onShare}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}>
        <Avatar p={p} />
        <Typography
          component="h1"
          sx={{ fontSize: 22, fontWeight: 700, color: C.white, textAlign: 'center', lineHeight: 1.2 }}
        >
          {`${p.nom} ${p.prenom}`}
        </Typography>
        <Typography sx={{ fontSize: 14, color: 'rgba(255,255,255,0.8)' }}>{p.categorie}</Typography>
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            columnGap: '8px',
            rowGap: '6px',
          }}
        >
          {p.estDisponible && <Chip text="Disponible" bg={C.green} />}
          {p.estVerifie &&
            (Prestataire.isVerifiePartenaire(p) ? (
              <VerifiedBadge detailed label={p.badgeCertification} />
            ) : (
              // the orange mark needs a light ground on the orange header
              <Box component="span" sx={{ px: '8px', py: '2px', borderRadius: 999, bgcolor: C.white }}>
                <VerifiedBadge label={p.badgeCertification} />
              </Box>
            ))}
          {isSponsorVisible(p) && <Chip text="SPONSORISÉ" bg={C.deepOrange} />}
        </Box>
      </Box>
    </HeaderFrame>
  );
}

/** The loading page: the header with a shimmering block, then six shimmering rows. */
export function PrestataireSkeleton({ onBack }: { onBack: () => void }) {
  // Reusing `HeaderFrame` keeps the back button working during a slow load and puts the orange
  // area where the real page will have it. The 120 px block fits inside the frame's minimum
  // height, so the placeholder does not stretch the header. The shimmer shapes carry no text,
  // hence the label on the busy container.
  return (
    <Box aria-busy="true" aria-label="Chargement">
      <HeaderFrame onBack={onBack}>
        <Skeleton variant="rounded" width="60%" height={120} sx={{ bgcolor: 'rgba(255,255,255,0.3)' }} />
      </HeaderFrame>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {Array.from({ length: 6 }, (_, i) => (
          <Skeleton key={i} variant="rounded" height={56} sx={{ borderRadius: '12px', bgcolor: C.white }} />
        ))}
      </Box>
    </Box>
  );
}
