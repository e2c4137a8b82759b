// "/produit/:id": one product read once, in the detail view; its close buttons leave the page.
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { PageScaffold } from '../../components/page-scaffold';
import { useBack } from '../../components/use-back';
import { useIsMounted } from '../../components/use-is-mounted';
import type { Produit } from '../../models/boutique/produit';
import { fetchProduit } from '../../services/boutique/produit-service';
import { KavuroColors as C } from '../../theme/colors';
import { DetailLoading, ProduitDetailView } from './produit-detail-view';

export interface ProduitScreenProps {
  /** Product id. */
  id: string;
}

type Read = { status: 'loading' } | { status: 'done'; produit: Produit | null };

export function ProduitScreen({ id }: ProduitScreenProps) {
  const back = useBack('/accueil');
  const navigate = useNavigate();
  const isMounted = useIsMounted();
  const [read, setRead] = useState<Read>({ status: 'loading' });

  useEffect(() => {
    void fetchProduit(id).then((produit) => {
      if (isMounted()) setRead({ status: 'done', produit });
    });
  }, [id, isMounted]);

  return (
    <PageScaffold height="screen" title="Détail du produit" onBack={back}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {read.status === 'loading' ? (
          <DetailLoading />
        ) : read.produit ? (
          <ProduitDetailView produit={read.produit} onClose={back} />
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
    </PageScaffold>
  );
}
