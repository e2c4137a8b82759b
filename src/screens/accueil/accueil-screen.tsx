// The home tab: header, search, category chips, then the sections of the current mode. The page keeps no
// state of its own; each section watches its own list, so a list is only queried while it is shown (the
// first screen's lists are opened a little earlier, at start-up, when the app opens on the home).
import { useDeferredValue, useEffect, type ReactNode } from 'react';
import { useAtom, useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import BadgeIcon from '@mui/icons-material/Badge';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import CloseIcon from '@mui/icons-material/Close';
import GridViewIcon from '@mui/icons-material/GridView';
import PlaceIcon from '@mui/icons-material/Place';
import SearchIcon from '@mui/icons-material/Search';
import WorkIcon from '@mui/icons-material/Work';
import { RateAppCard } from '../catalogue/rate-app-card';
import { iconAssetUrl } from '../../components/icon-assets';
import { SvgIcon } from '../../components/svg-icon';
import { filterPrestatairesByQuery } from '../../lib/filter-prestataires';
import { HomeCategory } from '../../models/accueil/enums';
import type { Prestataire } from '../../models/catalogue/prestataire';
import { textOf } from '../../models/accueil/readers';
import {
  homeBoutiquesProvider,
  homeCategoryProvider,
  homePrestatairesProvider,
  homeProduitsProvider,
  homeSearchQueryProvider,
  homeServicesProvider,
  homeSponsoredServicesProvider,
  homeVedettesProvider,
  liveData,
  type LiveList,
} from '../../providers/catalogue/home-providers';
import { releaseHomeLists } from '../../providers/catalogue/home-warm-up';
import { HOME_SPONSORED_STRIP } from '../../providers/sponsoring/sponsored-feed-providers';
import { selectedPaysProvider } from '../../providers/accueil/pays-providers';
import {
  commercialSessionProvider,
  currentPrestataireProvider,
  type SessionMap,
} from '../../providers/compte/session-providers';
import { HomeAnnouncementsBanner } from '../sponsoring/home-announcements-banner';
import { SponsoredCarousel } from '../sponsoring/sponsored-carousel';
import {
  HomeBoutiqueCard,
  HomePrestataireCard,
  HomeProduitCard,
  HomeServiceCard,
  HomeSponsoredServiceCard,
} from './home-cards';
import { KavuroColors as C } from '../../theme/colors';

const GREY_BG = '#F5F6F8';

export type HomeMode = 'home' | 'search' | 'category';

/** Home with "Tous" and no text at all; any text (blanks too) searches; otherwise the chip's category. */
export function homeMode(category: HomeCategory, searchText: string): HomeMode {
  if (category === 'tous' && searchText.length === 0) return 'home';
  if (searchText.length > 0) return 'search';
  return 'category';
}

export type HomeSectionId = 'sponsorises' | 'vedettes' | 'services' | 'produits' | 'boutiques' | 'livreurs';

/** The catalogue sections of a mode, top to bottom (search mode shows its results instead). */
export function sectionsFor(mode: HomeMode, category: HomeCategory): HomeSectionId[] {
  if (mode === 'search') return [];
  if (mode === 'home') return ['sponsorises', 'vedettes', 'services', 'produits', 'boutiques', 'livreurs'];
  switch (category) {
    case 'livreurs':
      return ['livreurs'];
    case 'vendeurs':
      return ['boutiques'];
    default:
      return ['vedettes', 'services'];
  }
}

const CHIPS: Record<HomeCategory, { label: string; icon: string | null }> = {
  tous: { label: 'Tous', icon: null },
  artisans: { label: 'Artisans', icon: 'assets/icons/ic_artisan.svg' },
  liberal: { label: 'Libéraux', icon: 'assets/icons/ic_liberal.svg' },
  vendeurs: { label: 'Vendeurs', icon: 'assets/icons/ic_vendeur.svg' },
  livreurs: { label: 'Livreurs', icon: 'assets/icons/ic_livreur.svg' },
};

// ---- header

function CountryChip() {
  const navigate = useNavigate();
  const pays = useAtomValue(selectedPaysProvider);
  if (!pays?.nom) return null;
  return (
    <ButtonBase
      onClick={() => void navigate('/selection-pays')}
      aria-label={`Pays : ${pays.nom}`}
      sx={{
        gap: 0.5,
        px: 1.25,
        minHeight: 36,
        borderRadius: '999px',
        border: '1px solid #E5E7EB',
        bgcolor: '#FFFFFF',
      }}
    >
      <PlaceIcon sx={{ fontSize: 16, color: C.buttonOrange }} />
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{pays.nom}</Typography>
      <ArrowDropDownIcon sx={{ fontSize: 18 }} />
    </ButtonBase>
  );
}

/** The agent code of the banner; "COM" only when the session map has none. */
function commercialCode(session: SessionMap): string {
  const code = session.code;
  if (code === undefined || code === null) return 'COM';
  return textOf(code);
}

function CommercialBanner() {
  const navigate = useNavigate();
  const session = useAtomValue(commercialSessionProvider);
  if (!session) return null;
  const code = commercialCode(session);
  return (
    <ButtonBase
      onClick={() => void navigate('/commercial', { replace: true, state: session })}
      sx={{
        mt: 1.5,
        width: '100%',
        display: 'flex',
        gap: 1.5,
        p: 1.5,
        textAlign: 'left',
        borderRadius: '12px',
        bgcolor: C.dark,
        color: '#FFFFFF',
        border: `1px solid ${C.buttonOrange}`,
      }}
    >
      <BadgeIcon sx={{ color: C.buttonOrange }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{ fontSize: 13, fontWeight: 700, color: '#FFFFFF' }}
        >{`Session Commerciale Active (${code})`}</Typography>
        <Typography sx={{ fontSize: 11, color: '#D1D5DB' }}>
          Vous naviguez en mode client. Touchez pour votre tableau de bord.
        </Typography>
      </Box>
      <Box
        component="span"
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.25,
          px: 1,
          py: 0.25,
          borderRadius: '999px',
          bgcolor: C.buttonOrange,
          fontSize: 11,
          fontWeight: 700,
        }}
      >
        Mon Espace
        <ArrowForwardIosIcon sx={{ fontSize: 10 }} />
      </Box>
    </ButtonBase>
  );
}

function Logo() {
  // the drawn logo stands in until the artwork is bundled
  const url = iconAssetUrl('assets/images/logo.png') ?? iconAssetUrl('assets/icons/logo.svg');
  const size = { width: 38, height: 38, borderRadius: '8px', flexShrink: 0 } as const;
  if (!url) return <Box aria-hidden sx={{ ...size, bgcolor: C.buttonOrange }} />;
  return <Box component="img" src={url} alt="" sx={size} />;
}

function Header() {
  return (
    <Box
      component="header"
      sx={{
        bgcolor: '#FFFFFF',
        px: 2,
        pt: 'calc(env(safe-area-inset-top) + 12px)',
        pb: 0,
        borderRadius: '0 0 20px 20px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Logo />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h1"
            sx={{ fontSize: 20, fontWeight: 900, letterSpacing: 0.5, color: C.dark }}
          >
            KAVURO
          </Typography>
          <Typography sx={{ fontSize: 11, color: '#6B7280' }}>Artisans &amp; Pros certifiés</Typography>
        </Box>
        <CountryChip />
      </Box>
      <CommercialBanner />
      <HomeAnnouncementsBanner />
      <Box sx={{ height: 12 }} />
    </Box>
  );
}

// ---- search and chips

function SearchField() {
  const [text, setText] = useAtom(homeSearchQueryProvider);
  return (
    <Box
      sx={{
        mx: 2,
        mt: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        minHeight: 48,
        bgcolor: '#FFFFFF',
        borderRadius: '12px',
        border: '1px solid #E5E7EB',
      }}
    >
      <SearchIcon sx={{ color: '#9CA3AF' }} />
      <InputBase
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder="Rechercher un artisan, un métier, un service..."
        inputProps={{ 'aria-label': 'Rechercher' }}
        sx={{ flex: 1, fontSize: 14 }}
      />
      {text !== '' && (
        <IconButton
          aria-label="Effacer la recherche"
          onClick={() => setText('')}
          sx={{ width: 48, height: 48 }}
        >
          <CloseIcon />
        </IconButton>
      )}
    </Box>
  );
}

function CategoryChips() {
  const [category, setCategory] = useAtom(homeCategoryProvider);
  return (
    <Box
      role="group"
      aria-label="Catégories"
      sx={{
        display: 'flex',
        gap: '10px',
        height: 82,
        px: 2,
        mt: 1.5,
        overflowX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      {HomeCategory.values.map((member) => {
        const chip = CHIPS[member];
        const active = member === category;
        const iconColor = active ? '#FFFFFF' : C.buttonOrange;
        return (
          <ButtonBase
            key={member}
            aria-pressed={active}
            onClick={() => setCategory(member)}
            sx={{
              width: 78,
              flexShrink: 0,
              flexDirection: 'column',
              gap: 0.5,
              borderRadius: '12px',
              bgcolor: active ? C.dark : '#FFFFFF',
              border: `1px solid ${active ? C.dark : '#E5E7EB'}`,
              transition: 'background-color 200ms, border-color 200ms',
            }}
          >
            <Box
              sx={{
                width: 32,
                height: 32,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                bgcolor: active ? C.buttonOrange : '#FFF3E6',
                transition: 'background-color 200ms',
              }}
            >
              {chip.icon ? (
                <SvgIcon asset={chip.icon} size={18} color={iconColor} />
              ) : (
                <GridViewIcon aria-hidden sx={{ fontSize: 18, color: iconColor }} />
              )}
            </Box>
            <Typography
              noWrap
              sx={{
                maxWidth: 70,
                fontSize: 12,
                fontWeight: active ? 700 : 500,
                color: active ? '#FFFFFF' : C.dark,
              }}
            >
              {chip.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

// ---- sections

interface SectionProps {
  title: string;
  icon?: string;
  onSeeAll?: () => void;
  children: ReactNode;
}

function Section({ title, icon, onSeeAll, children }: SectionProps) {
  return (
    <Box component="section" aria-label={title} sx={{ mt: 2.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, mb: 1, minHeight: 36 }}>
        {icon && <SvgIcon asset={icon} size={18} color={C.buttonOrange} />}
        <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 800, color: C.dark }}>
          {title}
        </Typography>
        {onSeeAll && (
          <Button
            onClick={onSeeAll}
            sx={{ textTransform: 'none', color: C.buttonOrange, fontWeight: 700, minHeight: 36 }}
          >
            Voir tout
          </Button>
        )}
      </Box>
      {children}
    </Box>
  );
}

function Centered({ height, children }: { height: number; children: ReactNode }) {
  return (
    <Box sx={{ height, display: 'grid', placeItems: 'center', px: 2, textAlign: 'center' }}>{children}</Box>
  );
}

function EmptyLine({ height, text, error = false }: { height: number; text: string; error?: boolean }) {
  return (
    <Centered height={height}>
      <Typography sx={{ fontSize: 13, color: error ? '#DC2626' : '#9CA3AF' }}>{text}</Typography>
    </Centered>
  );
}

interface StripProps<T> {
  items: readonly T[];
  height: number;
  empty: string;
  itemKey: (item: T) => string;
  render: (item: T) => ReactNode;
}

/** The cards a strip shows in the first frame: what a phone's width shows, and one more. */
const FIRST_FRAME_CARDS = 3;

/**
 * A horizontal strip; cards out of view are skipped by the browser's rendering, and the first frame
 * draws only the first cards (the others follow in a render that does not hold the frame up).
 */
function Strip<T>({ items, height, empty, itemKey, render }: StripProps<T>) {
  const first = Math.min(items.length, FIRST_FRAME_CARDS);
  const deferred = useDeferredValue(items.length, first);
  // never fewer than the first cards, also while a list that was empty fills
  const shown = Math.max(first, deferred);
  if (items.length === 0) return <EmptyLine height={height} text={empty} />;
  return (
    <Box
      role="list"
      sx={{
        display: 'flex',
        gap: '12px',
        height,
        px: 2,
        overflowX: 'auto',
        scrollbarWidth: 'none',
        alignItems: 'stretch',
      }}
    >
      {items.slice(0, shown).map((item) => (
        <Box
          role="listitem"
          key={itemKey(item)}
          sx={{
            height: '100%',
            display: 'flex',
            contentVisibility: 'auto',
            containIntrinsicSize: `auto 160px auto ${height}px`,
          }}
        >
          {render(item)}
        </Box>
      ))}
    </Box>
  );
}

interface LiveStripProps<T> extends Omit<StripProps<T>, 'items'> {
  state: LiveList<T>;
  thinSpinner?: boolean;
  errorText?: string;
}

function LiveStrip<T>({ state, thinSpinner = true, errorText, ...strip }: LiveStripProps<T>) {
  if (state.status === 'loading') {
    return (
      <Centered height={strip.height}>
        <CircularProgress
          size={thinSpinner ? 20 : 28}
          thickness={thinSpinner ? 2 : 3.6}
          sx={{ color: C.buttonOrange }}
        />
      </Centered>
    );
  }
  if (state.status === 'error') {
    return (
      <EmptyLine height={strip.height} text={errorText ?? strip.empty} error={errorText !== undefined} />
    );
  }
  return <Strip items={state.data} {...strip} />;
}

const byId = (x: { id: string }) => x.id;

function SponsoredServicesSection() {
  const state = useAtomValue(homeSponsoredServicesProvider);
  return (
    <Section title="Services sponsorisés" icon="assets/icons/ic_star.svg">
      <LiveStrip
        state={state}
        height={240}
        empty="Aucun service sponsorisé disponible"
        itemKey={byId}
        render={(s) => <HomeSponsoredServiceCard service={s} />}
      />
    </Section>
  );
}

function VedettesSection() {
  const navigate = useNavigate();
  const state = useAtomValue(homeVedettesProvider);
  return (
    <Section title="Prestataires en vedette" onSeeAll={() => void navigate('/prestataires')}>
      <LiveStrip
        state={state}
        height={200}
        empty="Aucun prestataire en vedette"
        itemKey={byId}
        render={(p) => <HomePrestataireCard prestataire={p} />}
      />
    </Section>
  );
}

function ServicesSection() {
  const state = useAtomValue(homeServicesProvider);
  return (
    <Section title="Services populaires" icon="assets/icons/ic_chart.svg">
      <LiveStrip
        state={state}
        height={240}
        thinSpinner={false}
        empty="Aucun service disponible pour le moment."
        errorText="Erreur chargement services"
        itemKey={byId}
        render={(s) => <HomeServiceCard service={s} />}
      />
    </Section>
  );
}

function ProduitsSection() {
  const state = useAtomValue(homeProduitsProvider);
  return (
    <Section title="Produits populaires" icon="assets/icons/ic_cart.svg">
      <LiveStrip
        state={state}
        height={220}
        empty="Aucun produit disponible pour le moment."
        itemKey={byId}
        render={(p) => <HomeProduitCard produit={p} />}
      />
    </Section>
  );
}

function BoutiquesSection() {
  const state = useAtomValue(homeBoutiquesProvider);
  return (
    <Section title="Boutiques recommandées" icon="assets/icons/ic_vendeur.svg">
      <LiveStrip
        state={state}
        height={180}
        empty="Aucune boutique disponible pour le moment."
        itemKey={byId}
        render={(p) => <HomeBoutiqueCard prestataire={p} />}
      />
    </Section>
  );
}

function LivreursSection({ riders }: { riders: readonly Prestataire[] }) {
  return (
    <Section title="Livreurs disponibles" icon="assets/icons/ic_two_wheeler.svg">
      <Strip
        items={riders}
        height={200}
        empty="Aucun livreur disponible pour le moment."
        itemKey={byId}
        render={(p) => <HomePrestataireCard prestataire={p} />}
      />
    </Section>
  );
}

function SearchResults({ matches }: { matches: readonly Prestataire[] }) {
  return (
    <Box sx={{ px: 2, mt: 2.5 }}>
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: C.dark, mb: 1.5 }}>
        {`${matches.length} résultat(s)`}
      </Typography>
      {matches.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: '#9CA3AF', fontSize: 13, py: 3 }}>
          Aucun résultat trouvé. Essayez un autre terme.
        </Typography>
      ) : (
        <Box role="list" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
          {matches.map((p) => (
            <Box role="listitem" key={p.id} sx={{ aspectRatio: '0.72', display: 'flex' }}>
              <HomePrestataireCard prestataire={p} fluid />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

// ---- fixed cards

function InscriptionCard() {
  const navigate = useNavigate();
  return (
    <ButtonBase
      onClick={() => void navigate('/inscription')}
      sx={{
        mx: 2,
        mt: 2.5,
        width: 'calc(100% - 32px)',
        display: 'flex',
        gap: 1.5,
        p: 2,
        textAlign: 'left',
        borderRadius: '16px',
        color: '#FFFFFF',
        background: `linear-gradient(135deg, ${C.buttonOrange}, ${C.amber})`,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '10px',
          bgcolor: 'rgba(255,255,255,0.2)',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <WorkIcon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 15, color: '#FFFFFF' }}>
          Vous proposez un service ?
        </Typography>
        <Typography sx={{ fontSize: 12, color: '#FFFFFF' }}>
          Inscrivez-vous gratuitement et trouvez des clients
        </Typography>
      </Box>
      <ArrowForwardIosIcon sx={{ fontSize: 16 }} />
    </ButtonBase>
  );
}

function ParrainageCard() {
  const navigate = useNavigate();
  return (
    <ButtonBase
      onClick={() => void navigate('/compte')}
      sx={{
        mx: 2,
        mt: 1.5,
        width: 'calc(100% - 32px)',
        display: 'flex',
        gap: 1.5,
        p: 2,
        textAlign: 'left',
        borderRadius: '16px',
        bgcolor: '#FFFFFF',
        border: '1px solid #E5E7EB',
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          color: '#FFFFFF',
          background: `linear-gradient(135deg, ${C.buttonOrange}, ${C.gradientEnd})`,
        }}
      >
        <CardGiftcardIcon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 14, color: C.dark }}>
          Programme de parrainage Kavuro
        </Typography>
        <Typography sx={{ fontSize: 12, color: '#6B7280' }}>
          Gagnez des primes directes pour chaque artisan ou professionnel parrainé.
        </Typography>
      </Box>
      <Box
        component="span"
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.25,
          px: 1.25,
          py: 0.5,
          borderRadius: '999px',
          bgcolor: C.dark,
          color: '#FFFFFF',
          fontSize: 11,
          fontWeight: 700,
        }}
      >
        Participer
        <ArrowForwardIosIcon sx={{ fontSize: 10 }} />
      </Box>
    </ButtonBase>
  );
}

/** Shown unless the signed-in user's provider profile has loaded (loading and failures show it). */
function InscriptionInvitation() {
  const profile = useAtomValue(currentPrestataireProvider);
  return profile.status === 'data' && profile.data ? null : <InscriptionCard />;
}

// ---- the page

/** The sections of the first frame: the top of a phone's first screen; the next follow right after. */
const FIRST_FRAME_SECTIONS = 1;

export function AccueilScreen() {
  const navigate = useNavigate();
  const searchText = useAtomValue(homeSearchQueryProvider);
  const category = useAtomValue(homeCategoryProvider);
  const candidates = liveData(useAtomValue(homePrestatairesProvider));
  const matches = filterPrestatairesByQuery(candidates, searchText);
  const riders = matches.filter((p) => p.categorie === 'livreur');
  const mode = homeMode(category, searchText);
  // the first frame draws the top of the page; the sections below the fold follow at once, in a
  // render that does not hold that frame up
  const whole = useDeferredValue(true, false);
  // once every section watches its own list, the lists opened at start-up are let go
  useEffect(() => {
    if (whole) releaseHomeLists();
  }, [whole]);

  const sections: Record<HomeSectionId, () => ReactNode> = {
    sponsorises: () => <SponsoredServicesSection key="sponsorises" />,
    vedettes: () => <VedettesSection key="vedettes" />,
    services: () => <ServicesSection key="services" />,
    produits: () => <ProduitsSection key="produits" />,
    boutiques: () => <BoutiquesSection key="boutiques" />,
    livreurs: () => <LivreursSection key="livreurs" riders={riders} />,
  };

  return (
    <Box sx={{ minHeight: '100%', bgcolor: GREY_BG }}>
      <Header />
      <SearchField />
      <CategoryChips />
      {mode === 'home' && (
        <SponsoredCarousel {...HOME_SPONSORED_STRIP} compact={false} />
      )}
      {mode === 'search' && (
        <>
          <SponsoredCarousel
            placement="recherche"
            categorie=""
            q={searchText}
            ville=""
            limit={3}
            compact={false}
          />
          <SearchResults matches={matches} />
        </>
      )}
      {sectionsFor(mode, category)
        .slice(0, whole ? undefined : FIRST_FRAME_SECTIONS)
        .map((id) => sections[id]())}
      {whole && (
        <>
          <Section title="Nouveaux prestataires" onSeeAll={() => void navigate('/prestataires')}>
            <Strip
              items={matches.slice(0, 6)}
              height={200}
              empty="Aucun nouveau prestataire"
              itemKey={byId}
              render={(p) => <HomePrestataireCard prestataire={p} />}
            />
          </Section>
          <InscriptionInvitation />
          <ParrainageCard />
          <RateAppCard source="accueil_banniere" margin="12px 16px 0 16px" />
        </>
      )}
      <Box sx={{ height: 24 }} />
    </Box>
  );
}
