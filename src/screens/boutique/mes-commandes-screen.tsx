// "/mes-commandes": every order of the signed-in client, newest first.
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { SvgIcon } from '../../components/svg-icon';
import { KavuroColors as C } from '../../theme/colors';
import { MesCommandesList } from './mes-commandes-tab';

export function MesCommandesScreen() {
  const navigate = useNavigate();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: C.slate50 }}>
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5, bgcolor: C.white }}
      >
        <IconButton
          aria-label="Retour"
          onClick={() => void navigate('/accueil')}
          sx={{ width: 48, height: 48 }}
        >
          <SvgIcon asset="assets/icons/ic_arrow_back.svg" size={24} color={C.text} />
        </IconButton>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
          Mes commandes
        </Typography>
      </Box>
      <MesCommandesList />
    </Box>
  );
}
