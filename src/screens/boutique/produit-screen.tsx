// "/produit/:id": one product read once, in the detail view; its close buttons leave the page.
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { PageScaffold } from '@/components/page-scaffold';
import { useBack } from '@/components/use-back';
import { produitDetailProvider } from '@/providers/boutique/produit-providers';
import { KavuroColors as C } from '@/theme/colors';
import { DetailLoading, ProduitDetailView } from './produit-detail-view';

export interface ProduitScreenProps {
  /** Product id. */
  id: string;
}

/**
 * Chooses between three displays from the state of the read. A failed read and a finished one
 * without a product both end on "Produit introuvable", because the detail view needs an actual
 * product.
 */
export function ProduitScreen({ id }: ProduitScreenProps) {
  // Shared by the page header and the detail view's close button, so both leave the page in the
  // same way.
  const back = useBack('/accueil');
  // Serves the not-found button, which replaces the current history entry so that going back does
  // not return to the missing product.
  const navigate = useNavigate();
  // The provider must return the same atom for the same id on every render; a new atom each time
  // would restart the read over and over.
  const read = useAtomValue(produitDetailProvider(id));

  return (
    <PageScaffold height="screen" title="Détail du produit" onBack={back}>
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
            <ErrorOutlineIcon sx={{ fontSize: 48, color: C.danger }} />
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
    </PageScaffold>
  );
}
