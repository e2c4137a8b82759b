/*
 * Renders a full-width card that opens the rating prompt when tapped, passing along the prompt
 * context and the source given by the host screen. The card keeps no state and does not wait for
 * the prompt's result.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import StarIcon from '@mui/icons-material/Star';
import { showRatingPrompt, usePromptContext } from './rating-dialogs';
import { KavuroColors as C } from '@/theme/colors';

/**
 * `source` is required, so a host screen cannot leave out where the feedback came from; without
 * `margin` the card adds no outer space.
 */
export interface RateAppCardProps {
  /** Travels with the feedback: tells where the user came from. */
  source: string;
  /** Outer margin chosen by the host screen (CSS shorthand). */
  margin?: string;
}

/** The invitation to rate the app; shown whether or not the user already rated. */
export function RateAppCard({ source, margin = '0' }: RateAppCardProps) {
  // Taken during render because a hook cannot be called inside the click handler, which only
  // passes the value on.
  const context = usePromptContext();
  // The whole card is a single button. "Donner mon avis" is therefore a styled `span`, since a
  // button nested inside another is invalid HTML; a tap on it reaches the same handler. The five
  // small stars are fixed decoration, not a rating, and are hidden from screen readers.
  return (
    <Box sx={{ m: margin }}>
      <ButtonBase
        onClick={() => void showRatingPrompt(context, source)}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 2,
          textAlign: 'left',
          borderRadius: '16px',
          bgcolor: C.gray800,
          border: `1px solid ${C.amber}`,
          color: C.white,
        }}
      >
        <Box
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            background: `linear-gradient(135deg, ${C.amber}, ${C.danger})`,
          }}
        >
          <StarIcon sx={{ color: C.white }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 15, color: C.white }}>Vous aimez KAVURO ?</Typography>
          <Box sx={{ display: 'flex', my: 0.25 }} aria-hidden>
            {[0, 1, 2, 3, 4].map((i) => (
              <StarIcon key={i} sx={{ fontSize: 14, color: C.amber }} />
            ))}
          </Box>
          <Typography sx={{ fontSize: 12, color: C.lightGrey }}>
            Soutenez nos artisans locaux en nous laissant 5 étoiles sur Google Play.
          </Typography>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
            <Box
              component="span"
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 0.5,
                px: 1.5,
                py: 0.5,
                borderRadius: '999px',
                bgcolor: C.amber,
                color: C.gray800,
                fontSize: 12,
                fontWeight: 700,
              }}
            >
              Donner mon avis
              <ArrowForwardIcon sx={{ fontSize: 14 }} />
            </Box>
          </Box>
        </Box>
      </ButtonBase>
    </Box>
  );
}
