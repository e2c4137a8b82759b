// "/produit/:id": one product read once, in the detail view; its close buttons leave the page.
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { useBack } from '../../components/use-back';
import { produitDetailProvider } from '../../providers/boutique/produit-providers';
import { KavuroColors as C } from '../../theme/colors';
import { DetailLoading, ProduitDetailView } from './produit-detail-view';

export interface ProduitScreenProps {
  /** Product id. */
  id: string;
}

export function ProduitScreen({ id }: ProduitScreenProps) {
  const back = useBack('/accueil');
  const navigate = useNavigate();
  const read = useAtomValue(produitDetailProvider(id));

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: C.white }}>
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5, flexShrink: 0 }}
      >
        <IconButton aria-label="Retour" onClick={back} sx={{ width: 48, height: 48 }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 17, fontWeight: 700 }}>
          Détail du produit
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {read.status === 'loading' ? (
          <DetailLoading />
        ) : read.status === 'data' && read.data ? (
          <ProduitDetailView produit={read.data} onClose={back} />
        ) : (
          <Box
            sx={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
            }}
          >
            <ErrorOutlineIcon sx={{ fontSize: 48, color: C.buttonDanger }} />
            <Typography sx={{ fontSize: 16, fontWeight: 600 }}>Produit introuvable</Typography>
            {/* opened from a link, the page may have nothing to go back to */}
            <Button
              variant="contained"
              onClick={() => void navigate('/accueil', { replace: true })}
              sx={{ mt: 1 }}
            >
              Retour à l&apos;accueil
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}
