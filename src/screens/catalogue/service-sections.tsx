// The service page's provider-dependent parts: the provider card, the portfolio, the reviews and the
// provider's other services.
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { NetworkImage } from '@/components/network-image';
import { InitialAvatar, initialOf } from '@/components/prestataire-card';
import { VerifiedBadge } from '@/components/verified-badge';
import type { Avis } from '@/models/catalogue/avis';
import type { Prestataire } from '@/models/catalogue/prestataire';
import type { ServiceOffer } from '@/models/catalogue/service-offer';
import { autresServicesProvider, serviceAvisProvider } from '@/providers/catalogue/service-page-providers';
import { ServiceCard, ServiceMiniCard } from './service-elements';
import { filledStars, formatAvisDate } from './avis-section';
import { KavuroColors as C } from '@/theme/colors';
import { prestatairePath, servicePath } from '@/router/paths';
import type { LiveValue } from '@/providers/live';

/**
 * The label is the spinner's accessible name. Several sections of the page can be loading at the
 * same time, so each caller passes its own text to tell them apart for a screen reader.
 */
function SmallProgress({ label }: { label: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      <CircularProgress size={20} aria-label={label} />
    </Box>
  );
}

/**
 * The letter scales with the circle at 0.4 of its size: 22.4 px in the 56 px provider avatar and
 * 14.4 px in the 36 px review avatar.
 */
function Initial({ text, size }: { text: string; size: number }) {
  return <InitialAvatar text={text} size={size} fontSize={size * 0.4} fontWeight={700} />;
}

/** The provider row, or the loading / unknown states of the "Prestataire" card. */
export function PrestataireSection({ state }: { state: LiveValue<Prestataire | null> }) {
  // The button below opens the provider's own page using the id of the loaded profile, so the row
  // can be pressed only once p is known.
  const navigate = useNavigate();
  // undefined while loading; an error reads as no provider
  const p = state.status === 'data' ? state.data : state.status === 'error' ? null : undefined;
  // The three branches depend on undefined and null staying distinct: undefined draws the spinner,
  // null the "not available" text, and only what remains is read as a provider. The photo is
  // tested for truthiness, so an empty URL falls back to the initial just as a null one does.
  return (
    <ServiceCard title="Prestataire">
      {p === undefined ? (
        <SmallProgress label="Chargement du prestataire" />
      ) : p === null ? (
        <Typography sx={{ color: C.grey, fontSize: 14 }}>Informations non disponibles</Typography>
      ) : (
        <ButtonBase
          onClick={() => void navigate(prestatairePath(p.id))}
          aria-label={`${p.prenom} ${p.nom}`}
          sx={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            textAlign: 'left',
            borderRadius: '12px',
          }}
        >
          {p.photoUrl ? (
            <Box
              component="img"
              src={p.photoUrl}
              alt=""
              sx={{ width: 56, height: 56, borderRadius: '50%', objectFit: 'cover', flexShrink: 0 }}
            />
          ) : (
            <Initial text={initialOf(p.nom)} size={56} />
          )}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
              <Typography component="span" sx={{ fontWeight: 700, color: C.dark, fontSize: 15 }}>
                {`${p.prenom} ${p.nom}`}
              </Typography>
              {p.estVerifie && <VerifiedBadge />}
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '4px' }}>
              <StarIcon aria-hidden sx={{ fontSize: 16, color: C.amber }} />
              <Typography component="span" sx={{ fontSize: 13, color: C.grey }}>
                {`${p.noteMoyenne.toFixed(1)} (${p.nombreAvis} avis)`}
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '4px' }}>
              <LocationOnOutlinedIcon aria-hidden sx={{ fontSize: 16, color: C.grey }} />
              <Typography component="span" sx={{ fontSize: 13, color: C.grey }}>
                {p.zone}
              </Typography>
            </Box>
          </Box>
          <ChevronRightIcon aria-hidden sx={{ color: C.grey }} />
        </ButtonBase>
      )}
    </ServiceCard>
  );
}

/**
 * Draws its card even for an empty list, so the caller checks the length first; ServicePage does
 * so to avoid a titled card with nothing in it. The photos refuse to shrink, which makes a long
 * row scroll sideways instead of squeezing the squares.
 */
export function PortfolioSection({ photos }: { photos: readonly string[] }) {
  // The index is part of each key because a portfolio may hold the same URL twice: "0-a" and "1-a"
  // stay distinct where "a" alone would clash.
  return (
    <ServiceCard title="Réalisations">
      <Box sx={{ display: 'flex', gap: '10px', height: 120, overflowX: 'auto', scrollbarWidth: 'none' }}>
        {photos.map((url, i) => (
          <Box
            key={`${i}-${url}`}
            data-testid="portfolio-photo"
            sx={{ width: 120, height: 120, flexShrink: 0, borderRadius: '10px', overflow: 'hidden' }}
          >
            <NetworkImage src={url} fit="cover" brokenSize={28} />
          </Box>
        ))}
      </Box>
    </ServiceCard>
  );
}

/**
 * One review as a list item, so it has to sit inside the ul of AvisSection. The five stars form a
 * single image with one label, which spares a screen reader five separate icons. Positions run
 * from 0 to 4 and are filled while below filledStars: a result of 3 fills positions 0, 1 and 2 and
 * leaves two outlined.
 */
function AvisRow({ avis }: { avis: Avis }) {
  // The avatar letter comes from the client id, the same value that is printed as the author:
  // "abc12" gives "A". A missing or empty id gives "U", so the circle is not left blank.
  const initial = avis.clientId ? avis.clientId.charAt(0).toUpperCase() : 'U';
  return (
    <Box component="li" sx={{ display: 'flex', gap: 1.5, py: 1 }}>
      <Initial text={initial} size={36} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: 14, overflowWrap: 'anywhere' }}>
            {avis.clientId}
          </Typography>
          {/* the app sets no date locale: the en_US medium date */}
          <Typography sx={{ fontSize: 12, color: C.grey, flexShrink: 0 }}>
            {formatAvisDate(avis.creeLe)}
          </Typography>
        </Box>
        <Box role="img" aria-label={`${Math.round(avis.note)} étoiles sur 5`} sx={{ display: 'flex' }}>
          {[0, 1, 2, 3, 4].map((i) =>
            i < filledStars(avis.note) ? (
              <StarIcon key={i} data-filled="true" sx={{ fontSize: 14, color: C.amber }} />
            ) : (
              <StarBorderIcon key={i} sx={{ fontSize: 14, color: C.amber }} />
            ),
          )}
        </Box>
        {avis.commentaire ? (
          <Typography sx={{ fontSize: 13, color: C.dark, mt: '4px', whiteSpace: 'pre-line' }}>
            {avis.commentaire}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Combines two sources. The count and the average in the heading come from the provider's profile
 * and are there at once, while the list below loads separately. The heading figures are therefore
 * not computed from the rows shown. An average of 0 is hidden, so a provider without a rating does
 * not appear to be rated 0.0.
 */
export function AvisSection({ p }: { p: Prestataire }) {
  // Read by provider id, so the list covers the provider and not just the service on the page. In
  // the render below, the error test must come before the length test, because only a successful
  // state has a list to measure. A failed load and an empty list show the same text.
  const state = useAtomValue(serviceAvisProvider(p.id));
  return (
    <Box component="section" sx={{ mx: 2, mt: 2, p: 2, bgcolor: C.white, borderRadius: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: C.dark }}>
          Avis clients
        </Typography>
        <Typography component="span" sx={{ color: C.grey, fontSize: 14 }}>{`(${p.nombreAvis})`}</Typography>
        <Box sx={{ flex: 1 }} />
        {p.noteMoyenne > 0 && (
          <Box data-testid="avis-moyenne" sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <StarIcon aria-hidden sx={{ fontSize: 18, color: C.amber }} />
            <Typography component="span" sx={{ fontWeight: 700, fontSize: 14 }}>
              {p.noteMoyenne.toFixed(1)}
            </Typography>
          </Box>
        )}
      </Box>
      {state.status === 'loading' ? (
        <SmallProgress label="Chargement des avis" />
      ) : state.status === 'error' || state.data.length === 0 ? (
        <Typography sx={{ color: C.grey, fontSize: 14 }}>Aucun avis pour le moment</Typography>
      ) : (
        <Box component="ul" aria-label="Avis" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {state.data.map((a) => (
            <AvisRow key={a.id} avis={a} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/** The provider's other services: this one dropped, the first four of the rest in query order. */
export function otherServices(list: readonly ServiceOffer[], currentId: string): ServiceOffer[] {
  // The current service is dropped before the cut, not after. For a, b, c, d, e with b open, the
  // result is a, c, d, e; cutting first would leave only a, c and d. When the current id is not in
  // the list, the first four are returned. Both steps build new arrays, so the provider's list is
  // left unchanged.
  return list.filter((s) => s.id !== currentId).slice(0, 4);
}

/**
 * Loads by the provider of the service on the page, so "similar" here means offered by the same
 * provider. Pressing a card replaces the current history entry, and ServiceScreen then keys the
 * new page by its service id, so the elements are created afresh.
 */
export function AutresServicesSection({ service }: { service: ServiceOffer }) {
  const navigate = useNavigate();
  // The query knows only the provider, so its result may contain the service being viewed. That is
  // why the list goes through otherServices before it is drawn.
  const state = useAtomValue(autresServicesProvider(service.prestataireId));
  // Loading and failure both give an empty list here. The render tests for loading first, so
  // "Aucun autre service" does not flash up before the answer arrives; after a failure that text
  // is what the user sees.
  const others = state.status === 'data' ? otherServices(state.data, service.id) : [];
  return (
    <ServiceCard title="Services similaires">
      {state.status === 'loading' ? (
        <SmallProgress label="Chargement des services" />
      ) : others.length > 0 ? (
        <Box sx={{ display: 'flex', gap: '10px', height: 160, overflowX: 'auto', scrollbarWidth: 'none' }}>
          {others.map((s) => (
            <ServiceMiniCard
              key={s.id}
              service={s}
              // another service replaces this page, so back returns to where the first one was opened
              onClick={() => void navigate(servicePath(s.id), { replace: true })}
            />
          ))}
        </Box>
      ) : (
        <Typography sx={{ color: C.grey, fontSize: 14 }}>Aucun autre service</Typography>
      )}
    </ServiceCard>
  );
}
