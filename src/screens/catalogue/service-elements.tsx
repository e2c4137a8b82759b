// Small elements of the service page: a label/value row and the card of another service.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import HandymanIcon from '@mui/icons-material/Handyman';
import { NetworkImage } from '@/components/network-image';
import { ServiceOffer } from '@/models/catalogue/service-offer';
import { KavuroColors as C } from '@/theme/colors';

export interface ServiceInfoRowProps {
  icon: ReactNode;
  label: string;
  value: string;
}

/**
 * The separator is added here, so callers pass the bare label: "Prix" is shown as "Prix : ". The
 * label keeps its full width, and the value takes the rest and may shrink below its natural width
 * to wrap.
 */
export function ServiceInfoRow({ icon, label, value }: ServiceInfoRowProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: '10px', color: C.grey }}>
      <Box sx={{ display: 'inline-flex', fontSize: 18, color: C.grey }}>{icon}</Box>
      <Typography component="span" sx={{ fontSize: 14, color: C.grey, flexShrink: 0 }}>
        {`${label} : `}
      </Typography>
      <Typography
        component="span"
        sx={{ fontSize: 14, fontWeight: 700, color: C.dark, flex: 1, minWidth: 0 }}
      >
        {value}
      </Typography>
    </Box>
  );
}

export interface ServiceMiniCardProps {
  service: ServiceOffer;
  onClick: () => void;
}

/**
 * The three properties only work together: without nowrap the text wraps, and without hidden
 * overflow no ellipsis appears. They also need a bounded width, which the card below provides.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The fixed width with no shrinking keeps the card's size in a crowded row, which then overflows
 * instead of squeezing its cards. The aria-label replaces the content as accessible name, so the
 * button is announced by service name without its price.
 */
export function ServiceMiniCard({ service, onClick }: ServiceMiniCardProps) {
  // Undefined when the list is empty, which selects the tool icon below.
  const image = service.images[0];
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={service.nom}
      sx={{
        width: 140,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        bgcolor: C.white,
        border: `1px solid ${C.cardBorder}`,
        borderRadius: '12px',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ height: 90 }}>
        {image !== undefined ? (
          <NetworkImage src={image} fit="cover" brokenSize={28} />
        ) : (
          <Box sx={{ height: '100%', bgcolor: C.paleButtonOrange, display: 'grid', placeItems: 'center' }}>
            <HandymanIcon aria-hidden sx={{ color: C.buttonOrange, fontSize: 32 }} />
          </Box>
        )}
      </Box>
      <Box sx={{ p: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: C.dark, ...oneLine }}>
          {service.nom}
        </Typography>
        <Typography sx={{ fontSize: 12, fontWeight: 600, color: C.buttonOrange, ...oneLine }}>
          {ServiceOffer.prixLabel(service)}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Only an undefined title drops the heading; an empty string would still render an empty h2.
 */
export function ServiceCard({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ mx: 2, mt: 2, p: 2, bgcolor: C.white, borderRadius: '16px' }}>
      {title !== undefined && (
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: C.dark, mb: 1.5 }}>
          {title}
        </Typography>
      )}
      {children}
    </Box>
  );
}
