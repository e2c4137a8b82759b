/*
 * Draws one directory row from a provider record: picture or initial, name with optional badge,
 * category and zone, rating, then availability and sponsoring pills. The card itself holds no
 * state; only the avatar does, to follow the loading of its picture. Whether sponsoring shows is
 * worked out at render time from the clock, so a pill whose end passes stays until the next
 * render.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { categorieLabel } from '../models/accueil/enums';
import { Prestataire } from '../models/catalogue/prestataire';
import { StarRatingRow } from './star-rating-row';
import { SvgIcon } from './svg-icon';
import { VerifiedBadge } from './verified-badge';
import { KavuroColors as C } from '../theme/colors';

export interface PrestataireCardProps {
  prestataire: Prestataire;
  /**
   * Null and undefined both leave the button without a click handler.
   */
  onClick?: (() => void) | null;
}

/** Sponsoring shows while `sponsorise` holds and its end, if any, is still ahead. */
export function isSponsorVisible(
  p: Pick<Prestataire, 'sponsorise' | 'pubExpireLe'>,
  now = Date.now(),
): boolean {
  // The comparison is strict: with an end at 1000, a now of 999 shows the pill and a now of 1000
  // hides it. A null end means no limit, and it must be tested before getTime is called.
  return p.sponsorise && (p.pubExpireLe === null || p.pubExpireLe.getTime() > now);
}

/** First character of the name in upper case, "P" without a name. */
export function initialOf(nom: string): string {
  // An empty string is falsy and takes the "P" branch; "adjovi" gives "A".
  return nom ? nom.charAt(0).toUpperCase() : 'P';
}

/** A round pale-orange badge holding a letter, in place of a missing or broken picture. */
export function InitialAvatar({
  text,
  size,
  fontSize,
  fontWeight = 600,
}: {
  text: string;
  size: number;
  fontSize: number;
  fontWeight?: number;
}) {
  // Hidden from assistive technology because the letter is only decoration. The zero flexShrink
  // keeps the circle round in a tight row, where the width would otherwise shrink while the height
  // stayed.
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: C.paleButtonOrange,
        color: C.buttonOrange,
        fontSize,
        fontWeight,
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
      }}
    >
      {text}
    </Box>
  );
}

function Avatar({ url, nom }: { url: string | null; nom: string }) {
  // The status is stored with the url it was recorded for, so that a result for one picture is not
  // applied to another.
  const [state, setState] = useState<{ url: string | null; status: 'loading' | 'loaded' | 'failed' }>({
    url,
    status: 'loading',
  });
  // When the url prop changes, the stored entry no longer matches and the new picture counts as
  // loading in that same render, with no effect to reset the state. A late event from the former
  // picture carries its own url and is ignored in the same way.
  const status = state.url === url ? state.status : 'loading';
  // A null or empty url goes straight to the initial, without a request. A failed url keeps the
  // initial for as long as the state holds that entry.
  if (!url || status === 'failed') return <InitialAvatar text={initialOf(nom)} size={52} fontSize={18} />;
  // The img stays mounted beneath the spinner during loading, because its load and error events
  // are what end that state. The spinner's thickness is in units of the toolkit's 44-unit drawing
  // box: (2 / 22) * 44 = 4 units, which at 22 px comes out as a 2 px stroke.
  return (
    <Box
      sx={{
        position: 'relative',
        width: 52,
        height: 52,
        borderRadius: '26px',
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      {status === 'loading' && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: C.paleButtonOrange,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <CircularProgress size={22} thickness={(2 / 22) * 44} sx={{ color: C.buttonOrange }} />
        </Box>
      )}
      <Box
        component="img"
        src={url}
        alt=""
        // shown at 52 px in a list: a small decode is enough
        width={150}
        loading="lazy"
        decoding="async"
        onLoad={() => setState({ url, status: 'loaded' })}
        onError={() => setState({ url, status: 'failed' })}
        sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </Box>
  );
}

/**
 * Paddings arrive as plain pixel numbers and are turned into strings such as "10px", since a bare
 * number in sx would be multiplied by the theme's spacing unit.
 */
function Pill({
  text,
  color,
  bg,
  px,
  py,
  size,
}: {
  text: string;
  color: string;
  bg: string;
  px: number;
  py: number;
  size: number;
}) {
  return (
    <Box
      component="span"
      sx={{
        px: `${px}px`,
        py: `${py}px`,
        borderRadius: 999,
        bgcolor: bg,
        color,
        fontSize: size,
        fontWeight: 600,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

/** One row of the provider directory. */
export function PrestataireCard({ prestataire: p, onClick }: PrestataireCardProps) {
  // Serves as both the visible text and the button's accessible name, so the full name is still
  // announced when the row cuts it with an ellipsis.
  const name = `${p.nom} ${p.prenom}`;
  // The click handler is wrapped so that the caller's function receives no event. In the middle
  // column, minWidth 0 lets flex items shrink below their text width; without it a long name would
  // push the pills out instead of being cut.
  return (
    <ButtonBase
      onClick={onClick ? () => onClick() : undefined}
      aria-label={name}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        textAlign: 'left',
        p: '12px',
        bgcolor: C.white,
        border: `1px solid ${C.cardBorder}`,
        borderRadius: '16px',
        overflow: 'hidden',
      }}
    >
      <Avatar url={p.photoUrl} nom={p.nom} />
      <Box sx={{ width: 12, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', minWidth: 0 }}>
          <Box
            component="span"
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: 15,
              fontWeight: 600,
              color: C.dark,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {name}
          </Box>
          {p.estVerifie && (
            <Box sx={{ ml: '8px', display: 'inline-flex' }}>
              <VerifiedBadge detailed={Prestataire.isVerifiePartenaire(p)} label={p.badgeCertification} />
            </Box>
          )}
        </Box>
        <Box
          sx={{ mt: '8px', display: 'flex', alignItems: 'center', gap: '6px', width: '100%', minWidth: 0 }}
        >
          <SvgIcon asset="assets/icons/ic_briefcase.svg" size={14} color={C.grey} />
          <Box
            component="span"
            sx={{
              fontSize: 13,
              color: C.grey,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {`${categorieLabel(p.categorie)} · ${p.zone}`}
          </Box>
        </Box>
        <Box sx={{ mt: '8px' }}>
          <StarRatingRow value={p.noteMoyenne} count={p.nombreAvis} />
        </Box>
      </Box>
      <Box sx={{ width: 8, flexShrink: 0 }} />
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '8px', flexShrink: 0 }}
      >
        {p.estDisponible ? (
          <Pill text="Disponible" color={C.green} bg={C.successFill} px={10} py={6} size={12} />
        ) : (
          <Pill text="Occupé" color={C.danger} bg={C.dangerFill} px={10} py={6} size={12} />
        )}
        {isSponsorVisible(p) && (
          <Pill text="SPONSORISÉ" color={C.white} bg={C.buttonOrange} px={8} py={4} size={10} />
        )}
      </Box>
    </ButtonBase>
  );
}
