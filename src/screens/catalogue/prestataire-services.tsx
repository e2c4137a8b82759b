// "Services proposés": the provider's live list of active services; a card opens the service page.
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import { NetworkImage } from '@/components/network-image';
import { ServiceOffer } from '@/models/catalogue/service-offer';
import { prestataireServicesProvider } from '@/providers/catalogue/prestataire-page-providers';
import { KavuroColors as C } from '@/theme/colors';
import { servicePath } from '@/router/paths';

/**
 * The whole card is one button, named after the service for screen readers. Price, picture,
 * description and duration are left out one by one when they are missing, so a service with
 * nothing but a name still gives a usable card.
 */
function ServiceCard({ s }: { s: ServiceOffer }) {
  const navigate = useNavigate();
  // An empty label means there is no price to show, and the name then takes the full row.
  const prix = ServiceOffer.prixLabel(s);
  // Only the first picture is shown. An empty list gives undefined here, which removes the 140px
  // picture box instead of leaving a blank band above the name.
  const image = s.images[0];
  return (
    <ButtonBase
      onClick={() => void navigate(servicePath(s.id))}
      aria-label={s.nom}
      sx={{
        width: '100%',
        display: 'block',
        textAlign: 'left',
        mb: '12px',
        bgcolor: C.white,
        borderRadius: '12px',
        overflow: 'hidden',
        boxShadow: '0 1px 3px rgba(0,0,0,0.08)',
      }}
    >
      {image !== undefined && (
        <Box sx={{ height: 140 }}>
          <NetworkImage src={image} fit="cover" brokenSize={32} />
        </Box>
      )}
      <Box sx={{ m: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 600, flex: 1, minWidth: 0 }}>{s.nom}</Typography>
          {prix !== '' && (
            <Typography sx={{ fontSize: 14, fontWeight: 700, color: C.buttonOrange, flexShrink: 0 }}>
              {prix}
            </Typography>
          )}
        </Box>
        {s.description && (
          <Typography sx={{ mt: '8px', fontSize: 13, color: C.grey }}>{s.description}</Typography>
        )}
        {s.dureeEstimee !== null && (
          <Box sx={{ mt: '8px', display: 'flex', alignItems: 'center', gap: '4px' }}>
            <AccessTimeIcon aria-hidden sx={{ fontSize: 16, color: C.grey }} />
            <Typography sx={{ fontSize: 12, color: C.grey }}>{s.dureeEstimee}</Typography>
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}

/**
 * Shows one of four views: spinner, error, empty text or cards. The order of the checks matters,
 * because the data may be read only once loading and error are ruled out.
 */
export function PrestataireServices({ prestataireId }: { prestataireId: string }) {
  // The lookup runs on each render, so it must return the same atom for the same id; a fresh atom
  // every time would start the subscription over.
  const state = useAtomValue(prestataireServicesProvider(prestataireId));
  if (state.status === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress aria-label="Chargement des services" />
      </Box>
    );
  }
  if (state.status === 'error')
    return <Typography sx={{ color: C.red }}>Erreur chargement services</Typography>;
  // A loaded but empty list gets its own sentence, so that it can be told apart from a failed
  // load.
  if (state.data.length === 0) return <Typography sx={{ color: C.grey }}>Aucun service proposé</Typography>;
  return (
    <Box>
      {state.data.map((s) => (
        <ServiceCard key={s.id} s={s} />
      ))}
    </Box>
  );
}
