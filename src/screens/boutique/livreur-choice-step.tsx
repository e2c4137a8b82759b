// Step 2: the riders who serve the chosen district, with their tariff for it.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DirectionsBikeIcon from '@mui/icons-material/DirectionsBike';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import ElectricRickshawIcon from '@mui/icons-material/ElectricRickshaw';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LocationOffOutlinedIcon from '@mui/icons-material/LocationOffOutlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import StarIcon from '@mui/icons-material/Star';
import TwoWheelerIcon from '@mui/icons-material/TwoWheeler';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import { loadable } from 'jotai/utils';
import { useMemo, type ReactNode } from 'react';
import { KavuroButton } from '@/components/kavuro-button';
import { appConfig } from '@/config';
import { livreurDisplayName, livreurInitials, type Livreur } from '@/models/boutique/livreur';
import { launchUrl } from '@/services/accueil/device-actions';
import {
  checkoutStepProvider,
  livreursForZoneProvider,
  selectedLivreurProvider,
  selectedQuartierProvider,
} from '@/providers/boutique/checkout-providers';
import { KavuroColors as C } from '@/theme/colors';
import { CheckoutBottomBar } from './checkout-parts';
import { errorMessage } from '@/lib/app-exception';

/**
 * The type is compared in lower case, so 'Moto' and 'moto' give the same icon. A type outside the
 * four cases falls back to the delivery truck, so the card has an icon for whatever text the
 * rider's record holds.
 */
export function VehicleIcon({ type }: { type: string }) {
  switch (type.toLowerCase()) {
    case 'moto':
      return <TwoWheelerIcon sx={{ fontSize: 16 }} />;
    case 'voiture':
      return <DirectionsCarIcon sx={{ fontSize: 16 }} />;
    case 'velo':
      return <DirectionsBikeIcon sx={{ fontSize: 16 }} />;
    case 'tricycle':
      return <ElectricRickshawIcon sx={{ fontSize: 16 }} />;
    default:
      return <LocalShippingIcon sx={{ fontSize: 16 }} />;
  }
}

/**
 * Title of one group of riders. It is a real h2 despite its small size, so assistive technology
 * can list the groups as headings.
 */
function LivreurSectionHeader({ icon, title }: { icon: ReactNode; title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: C.grey }}>
      {icon}
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 14 }}>
        {title}
      </Typography>
    </Box>
  );
}

/**
 * One option of the radio group that LivreurList builds. A click stores the whole rider in
 * selectedLivreurProvider; the card does not mark itself but waits for the chosen prop, which the
 * list derives from that same atom. The aria-label replaces the card's content as its accessible
 * name, so the option is announced by the rider's name and not by its full text.
 */
export function LivreurCard({ livreur, chosen }: { livreur: Livreur; chosen: boolean }) {
  // Write access only: the card does not subscribe to the atom, and its marking changes through
  // the parent's render.
  const choose = useSetAtom(selectedLivreurProvider);
  // The rider serves a neighbouring zone and not the chosen district itself, which the badge
  // points out next to the name.
  const nearby = !livreur.est_zone_exacte;
  // The rating appears only once there are deliveries, as an average over none would say nothing.
  // An average of 4.56 over 12 deliveries reads "4.6 (12)". The text column has minWidth 0 so that
  // it can shrink below its content's width instead of pushing the tariff out of the card.
  return (
    <ButtonBase
      role="radio"
      aria-checked={chosen}
      aria-label={livreurDisplayName(livreur)}
      onClick={() => choose(livreur)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        textAlign: 'left',
        borderRadius: '14px',
        border: chosen ? `2px solid ${C.buttonOrange}` : `1px solid ${C.cardBorder}`,
        bgcolor: chosen ? 'rgba(255,122,0,0.06)' : C.white,
      }}
    >
      <Avatar sx={{ bgcolor: 'rgba(255,122,0,0.12)', color: C.buttonOrange }}>
        {livreurInitials(livreur)}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{livreurDisplayName(livreur)}</Typography>
          {nearby && (
            <Typography
              sx={{
                fontSize: 10,
                fontWeight: 700,
                px: 0.75,
                borderRadius: '6px',
                bgcolor: C.amber100,
                color: C.amber700,
              }}
            >
              ZONE PROCHE
            </Typography>
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: C.grey, fontSize: 13 }}>
          <VehicleIcon type={livreur.type_engin} />
          <Typography sx={{ fontSize: 13 }}>{`${livreur.type_engin} · ${livreur.zone}`}</Typography>
        </Box>
        {livreur.nombre_courses > 0 && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <StarIcon sx={{ fontSize: 14, color: C.amber }} />
            <Typography sx={{ fontSize: 12 }}>
              {`${livreur.note_moyenne.toFixed(1)} (${livreur.nombre_courses})`}
            </Typography>
          </Box>
        )}
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontWeight: 700, color: C.buttonOrange }}>{`${livreur.tarif} F`}</Typography>
        <Typography sx={{ fontSize: 11, color: C.grey }}>pour cette zone</Typography>
      </Box>
      {chosen ? (
        <CheckCircleIcon sx={{ color: C.buttonOrange }} />
      ) : (
        <RadioButtonUncheckedIcon sx={{ color: C.grey }} />
      )}
    </ButtonBase>
  );
}

/**
 * Shown when the search for the district succeeded but found nobody; a failed search shows its
 * error text instead. The button hands a tel: address with the configured support number to
 * launchUrl and does not wait for the result.
 */
function NoLivreurCard({ quartier }: { quartier: string }) {
  return (
    <Box sx={{ m: 2, p: 3, bgcolor: C.white, borderRadius: '14px', textAlign: 'center' }}>
      <InfoOutlinedIcon sx={{ color: C.grey, fontSize: 40 }} />
      <Typography sx={{ fontWeight: 700, mt: 1 }}>Aucun livreur disponible</Typography>
      <Typography sx={{ color: C.grey, my: 1 }}>
        {`Aucun livreur n'est disponible dans la zone ${quartier} pour le moment.`}
      </Typography>
      <KavuroButton
        label="Contacter le support Kavuro"
        variant="secondary"
        onClick={() => void launchUrl(`tel:${appConfig.supportPhone}`)}
      />
    </Box>
  );
}

function LivreurList({ quartier }: { quartier: string }) {
  // loadable turns the async atom into a state to branch on, where reading it directly would
  // suspend the component or throw. The memo keeps the same atom between renders and makes a new
  // one only when the district changes.
  const list = useAtomValue(useMemo(() => loadable(livreursForZoneProvider(quartier)), [quartier]));
  const chosen = useAtomValue(selectedLivreurProvider);
  // The early returns come after all the hooks, which React needs to run in the same order on
  // every render.
  if (list.state === 'loading')
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', p: 6 }}>
        <CircularProgress aria-label="Chargement des livreurs" />
      </Box>
    );
  if (list.state === 'hasError')
    return (
      <Typography sx={{ textAlign: 'center', p: 4 }}>{errorMessage(list.error, { form: 'text' })}</Typography>
    );
  const riders = list.data;
  if (riders.length === 0) return <NoLivreurCard quartier={quartier} />;
  // Splits on one flag, so each rider lands in exactly one group and keeps the order of the list
  // within it. An empty group is left out below together with its header.
  const exact = riders.filter((l) => l.est_zone_exacte);
  const near = riders.filter((l) => !l.est_zone_exacte);
  // Added to both words: "1 livreur disponible", "2 livreurs disponibles". Zero cannot get here,
  // as the empty list has returned already.
  const s = riders.length >= 2 ? 's' : '';
  // Compared by id and not by object, so the mark survives a reload of the list that brings new
  // objects for the same riders. With no rider chosen, undefined matches no id.
  const card = (l: Livreur) => <LivreurCard key={l.id} livreur={l} chosen={chosen?.id === l.id} />;
  return (
    <Box
      role="radiogroup"
      aria-label="Livreurs"
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Typography
        sx={{ fontSize: 13, color: C.grey }}
      >{`${riders.length} livreur${s} disponible${s}`}</Typography>
      {exact.length > 0 && (
        <>
          <LivreurSectionHeader icon={<LocationOnOutlinedIcon />} title="Dans votre zone" />
          {exact.map(card)}
        </>
      )}
      {near.length > 0 && (
        <>
          <Box sx={{ mt: 1 }} />
          <LivreurSectionHeader icon={<AccessTimeIcon />} title="Zones proches" />
          {near.map(card)}
        </>
      )}
    </Box>
  );
}

/**
 * The rider step as a whole. The choice travels through selectedLivreurProvider: a card writes it,
 * and this component reads it to open the way to step 3.
 */
export function LivreurChoiceStep() {
  const quartier = useAtomValue(selectedQuartierProvider);
  const [chosen] = useAtom(selectedLivreurProvider);
  const setStep = useSetAtom(checkoutStepProvider);
  // Riders are looked up by district, so without one there is nothing to ask for. The button leads
  // back to step 1, where it is chosen. Past this point the type is narrowed to a string, which
  // LivreurList requires.
  if (quartier === null)
    return (
      <Box
        sx={{
          p: 4,
          textAlign: 'center',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <LocationOffOutlinedIcon sx={{ fontSize: 48, color: C.grey }} />
        <Typography sx={{ fontWeight: 700 }}>Zone non sélectionnée</Typography>
        <Typography sx={{ color: C.grey }}>
          Veuillez renseigner votre ville et quartier de livraison.
        </Typography>
        <KavuroButton label="Choisir mon adresse" onClick={() => setStep(1)} />
      </Box>
    );
  // "Continuer" has a handler only while a rider is selected, and gets null otherwise.
  return (
    <>
      <LivreurList quartier={quartier} />
      <CheckoutBottomBar>
        <KavuroButton label="Continuer" fullWidth onClick={chosen ? () => setStep(3) : null} />
      </CheckoutBottomBar>
    </>
  );
}
