/*
 * Shows a centred invitation card whose one button moves the router to "/prestataires", with a
 * second export name bound to the same component.
 */
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import PeopleIcon from '@mui/icons-material/People';
import { KavuroColors as C } from '@/theme/colors';

/** The invitation to the provider directory (the shop hub's providers tab). */
export function FindPrestatairesCard() {
  // The hook needs a router above it: rendered outside one, the card throws instead of showing a
  // dead button.
  const navigate = useNavigate();
  // The 100% height centres the content in whatever holds the card, so it takes effect when the
  // parent has a height of its own; otherwise the card is as tall as its content.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1.5,
        p: 4,
        height: '100%',
      }}
    >
      <PeopleIcon sx={{ fontSize: 72, color: C.buttonOrange }} aria-hidden />
      <Typography variant="h6" sx={{ fontWeight: 800 }}>
        Trouvez des prestataires
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>Filtrez par ville, pays et catégorie</Typography>
      <Button
        variant="contained"
        onClick={() => void navigate('/prestataires')}
        sx={{
          bgcolor: C.buttonOrange,
          textTransform: 'none',
          fontWeight: 700,
          minHeight: 48,
          borderRadius: '12px',
        }}
      >
        Voir tous les prestataires
      </Button>
    </Box>
  );
}

/** The same card under the name the shop hub uses. */
export const PrestatairesDirectoryCard = FindPrestatairesCard;
