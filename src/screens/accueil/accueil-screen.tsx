// The home tab: header, search, category chips, then the sections of the current mode. The page keeps no
// state of its own; each section watches its own list, so a list is only queried while it is shown (the
// first screen's lists are opened a little earlier, at start-up, when the app opens on the home).
import { useDeferredValue, useEffect, type ReactNode } from 'react';
import { useAtom, useAtomValue } from 'jotai';
import { useStableNavigate } from '@/router/stable-navigate';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { styled } from '@mui/material/styles';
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
import { iconAssetUrl } from '@/components/icon-assets';
import { LaunchUncover, useLaunchShown } from '@/components/launch-cover';
import { addStaticSheet, bodyTextCss } from '@/components/static-sheet';
import { SvgIcon } from '@/components/svg-icon';
import { filterPrestatairesByQuery } from '@/lib/filter-prestataires';
import { HomeCategory } from '@/models/accueil/enums';
import type { Prestataire } from '@/models/catalogue/prestataire';
import { textOf } from '@/models/accueil/readers';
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
} from '@/providers/catalogue/home-providers';
import { releaseHomeLists } from '@/providers/catalogue/home-warm-up';
import { HOME_SPONSORED_STRIP } from '@/providers/sponsoring/sponsored-feed-providers';
import { selectedPaysProvider } from '@/providers/accueil/pays-providers';
import {
  commercialSessionProvider,
  currentPrestataireProvider,
  type SessionMap,
} from '@/providers/compte/session-providers';
import { HomeAnnouncementsBanner } from '../sponsoring/home-announcements-banner';
import { SponsoredCarousel } from '../sponsoring/sponsored-carousel';
import {
  HomeBoutiqueCard,
  HomePrestataireCard,
  HomeProduitCard,
  HomeServiceCard,
  HomeSponsoredServiceCard,
} from './home-cards';
import { KavuroColors as C } from '@/theme/colors';
import type { LiveValue } from '@/providers/live';

const GREY_BG = C.mist;

export type HomeMode = 'home' | 'search' | 'category';

/** Home with "Tous" and no text at all; any text (blanks too) searches; otherwise the chip's category. */
export function homeMode(category: HomeCategory, searchText: string): HomeMode {
  // Length is tested without trimming, so a single blank leaves home mode. With "vendeurs" and ""
  // both tests fail and the result is "category"; with "vendeurs" and "x" the chip no longer
  // matters.
  if (category === 'tous' && searchText.length === 0) return 'home';
  if (searchText.length > 0) return 'search';
  return 'category';
}

export type HomeSectionId = 'sponsorises' | 'vedettes' | 'services' | 'produits' | 'boutiques' | 'livreurs';

/** The catalogue sections of a mode, top to bottom (search mode shows its results instead). */
export function sectionsFor(mode: HomeMode, category: HomeCategory): HomeSectionId[] {
  // The chip is ignored here: the page draws the matches itself, and an empty list keeps the
  // catalogue sections from mounting and watching their lists.
  if (mode === 'search') return [];
  if (mode === 'home') return ['sponsorises', 'vedettes', 'services', 'produits', 'boutiques', 'livreurs'];
  // "artisans" and "liberal" share the default branch, so they show the same two sections. A new
  // category would land there too without a type error, whereas CHIPS would refuse to compile
  // until it had an entry.
  switch (category) {
    case 'livreurs':
      return ['livreurs'];
    case 'vendeurs':
      return ['boutiques'];
    default:
      return ['vedettes', 'services'];
  }
}

/**
 * A null icon makes CategoryChips draw the toolkit's grid icon instead of an SVG asset. The Record
 * type demands an entry for each category, so the lookup there needs no fallback.
 */
const CHIPS: Record<HomeCategory, { label: string; icon: string | null }> = {
  tous: { label: 'Tous', icon: null },
  artisans: { label: 'Artisans', icon: 'assets/icons/ic_artisan.svg' },
  liberal: { label: 'Libéraux', icon: 'assets/icons/ic_liberal.svg' },
  vendeurs: { label: 'Vendeurs', icon: 'assets/icons/ic_vendeur.svg' },
  livreurs: { label: 'Livreurs', icon: 'assets/icons/ic_livreur.svg' },
};

// ---- looks

// The page's static looks: one stylesheet of plain classes rather than style objects per element and
// render. Texts start from the toolkit's default text style, as its Typography did.
addStaticSheet(
  'accueil',
  `.kvh-page{min-height:100%;background-color:${GREY_BG}}
.kvh-t{${bodyTextCss()}}
.kvh-header{background-color:${C.white};padding:calc(env(safe-area-inset-top) + 12px) 16px 0;border-radius:0 0 20px 20px}
.kvh-brand{display:flex;align-items:center;gap:10px}
.kvh-grow{flex:1;min-width:0}
.kvh-logo{width:38px;height:38px;border-radius:8px;flex-shrink:0}
.kvh-logo-drawn{background-color:${C.buttonOrange}}
.kvh-title{font-size:20px;font-weight:900;letter-spacing:0.5px;color:${C.dark}}
.kvh-tagline{font-size:11px;color:${C.grey}}
.kvh-pays{font-size:13px;font-weight:600}
.kvh-session-title{font-size:13px;font-weight:700;color:${C.white}}
.kvh-session-text{font-size:11px;color:${C.lightGrey}}
.kvh-pill{display:inline-flex;align-items:center;border-radius:999px;font-size:11px;font-weight:700}
.kvh-session-pill{gap:2px;padding:2px 8px;background-color:${C.buttonOrange}}
.kvh-parrainage-pill{gap:2px;padding:4px 10px;background-color:${C.dark};color:${C.white}}
.kvh-gap12{height:12px}
.kvh-gap24{height:24px}
.kvh-search{margin:16px 16px 0;display:flex;align-items:center;gap:8px;padding:0 12px;min-height:48px;background-color:${C.white};border-radius:12px;border:1px solid ${C.cardBorder}}
.kvh-chips{display:flex;gap:10px;height:82px;padding:0 16px;margin-top:12px;overflow-x:auto;scrollbar-width:none}
.kvh-chip-disc{width:32px;height:32px;border-radius:50%;display:grid;place-items:center;background-color:${C.paleButtonOrange};transition:background-color 200ms}
.kvh-chip-disc.kvh-on{background-color:${C.buttonOrange}}
.kvh-chip-label{max-width:70px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;font-size:12px;font-weight:500;color:${C.dark}}
.kvh-chip-label.kvh-on{font-weight:700;color:${C.white}}
.kvh-section{margin-top:20px}
.kvh-section-head{display:flex;align-items:center;gap:8px;padding:0 16px;margin-bottom:8px;min-height:36px}
.kvh-section-title{flex:1;font-size:16px;font-weight:800;color:${C.dark}}
.kvh-centered{display:grid;place-items:center;padding:0 16px;text-align:center}
.kvh-empty{font-size:13px;color:${C.hint}}
.kvh-empty.kvh-error{color:${C.danger}}
.kvh-strip{display:flex;gap:12px;padding:0 16px;overflow-x:auto;scrollbar-width:none;align-items:stretch}
.kvh-strip-item{height:100%;display:flex;content-visibility:auto}
.kvh-results{padding:0 16px;margin-top:20px}
.kvh-count{font-size:14px;font-weight:700;color:${C.dark};margin-bottom:12px}
.kvh-none{text-align:center;color:${C.hint};font-size:13px;padding:24px 0}
.kvh-grid{display:grid;grid-template-columns:1fr 1fr;gap:12px}
.kvh-grid-item{aspect-ratio:0.72;display:flex}
.kvh-tile{width:44px;height:44px;display:grid;place-items:center}
.kvh-inscription-tile{border-radius:10px;background-color:rgba(255,255,255,0.2)}
.kvh-parrainage-tile{flex-shrink:0;border-radius:50%;color:${C.white};background:linear-gradient(135deg, ${C.buttonOrange}, ${C.gradientEnd})}
.kvh-card-title{font-weight:800;font-size:15px;color:${C.white}}
.kvh-card-text{font-size:12px;color:${C.white}}
.kvh-parrainage-title{font-weight:800;font-size:14px;color:${C.dark}}
.kvh-parrainage-text{font-size:12px;color:${C.grey}}`,
);

// the tap targets keep the toolkit's button (ripple, focus ring), styled once here
const CountryButton = styled(ButtonBase)({
  gap: 4,
  padding: '0 10px',
  minHeight: 36,
  borderRadius: '999px',
  border: `1px solid ${C.cardBorder}`,
  backgroundColor: C.white,
});

const SessionButton = styled(ButtonBase)({
  marginTop: 12,
  width: '100%',
  display: 'flex',
  gap: 12,
  padding: 12,
  textAlign: 'left',
  borderRadius: '12px',
  backgroundColor: C.dark,
  color: C.white,
  border: `1px solid ${C.buttonOrange}`,
});

/**
 * The selected colours hang on aria-pressed, so the state told to assistive technology and the one
 * shown cannot drift apart. The disc and the label inside take theirs from the kvh-on class; both
 * come from the same flag in CategoryChips.
 */
const ChipButton = styled(ButtonBase)({
  width: 78,
  flexShrink: 0,
  flexDirection: 'column',
  gap: 4,
  borderRadius: '12px',
  backgroundColor: C.white,
  border: `1px solid ${C.cardBorder}`,
  transition: 'background-color 200ms, border-color 200ms',
  '&[aria-pressed="true"]': { backgroundColor: C.dark, border: `1px solid ${C.dark}` },
});

/**
 * The toolkit's button writes its text in capitals by default; textTransform keeps "Voir tout" as
 * typed.
 */
const SeeAllButton = styled(Button)({
  textTransform: 'none',
  color: C.buttonOrange,
  fontWeight: 700,
  minHeight: 36,
});

/**
 * Shared frame of the two wide cards at the bottom of the page. The width takes off the 32px of
 * side margins (16 + 16), since 100% plus margins would overflow the page. It is spread first in
 * each card, so a card's own values win.
 */
const wideCard = {
  marginLeft: 16,
  marginRight: 16,
  width: 'calc(100% - 32px)',
  display: 'flex',
  gap: 12,
  padding: 16,
  textAlign: 'left',
  borderRadius: '16px',
} as const;

const InscriptionButton = styled(ButtonBase)({
  ...wideCard,
  marginTop: 20,
  color: C.white,
  background: `linear-gradient(135deg, ${C.buttonOrange}, ${C.amber})`,
});

const ParrainageButton = styled(ButtonBase)({
  ...wideCard,
  marginTop: 12,
  backgroundColor: C.white,
  border: `1px solid ${C.cardBorder}`,
});

/**
 * These style objects live outside the components so that each render passes the same object
 * rather than building a new one.
 */
const PLACE_ICON = { fontSize: 16, color: C.buttonOrange } as const;
const DROP_ICON = { fontSize: 18 } as const;
const BADGE_ICON = { color: C.buttonOrange } as const;
const PILL_ICON = { fontSize: 10 } as const;
const SEARCH_ICON = { color: C.hint } as const;
const SEARCH_INPUT = { flex: 1, fontSize: 14 } as const;
const CLEAR_BUTTON = { width: 48, height: 48 } as const;
const SPINNER = { color: C.buttonOrange } as const;
const CARD_ARROW = { fontSize: 16 } as const;
const CHIP_ICON_ON = { fontSize: 18, color: C.white } as const;
const CHIP_ICON_OFF = { fontSize: 18, color: C.buttonOrange } as const;

// ---- header

function CountryChip() {
  const navigate = useStableNavigate();
  const pays = useAtomValue(selectedPaysProvider);
  // Covers both no chosen country and a country without a name, for which the button would have
  // nothing to show.
  if (!pays?.nom) return null;
  return (
    <CountryButton onClick={() => void navigate('/selection-pays')} aria-label={`Pays : ${pays.nom}`}>
      <PlaceIcon style={PLACE_ICON} />
      <p className="kvh-t kvh-pays">{pays.nom}</p>
      <ArrowDropDownIcon style={DROP_ICON} />
    </CountryButton>
  );
}

/** The agent code of the banner; "COM" only when the session map has none. */
function commercialCode(session: SessionMap): string {
  const code = session.code;
  // Only undefined and null count as no code. Any other value goes through textOf, as session maps
  // are loosely typed: the number 7 gives "7", not "COM".
  if (code === undefined || code === null) return 'COM';
  return textOf(code);
}

function CommercialBanner() {
  const navigate = useStableNavigate();
  const session = useAtomValue(commercialSessionProvider);
  // Without a sales-agent session the banner leaves nothing behind, not even a gap, because its
  // top margin belongs to the button itself.
  if (!session) return null;
  const code = commercialCode(session);
  // The session map travels as router state, so the agent space receives the very map this banner
  // was drawn from. With replace, that page takes the home's place in the history, and going back
  // does not return to this entry.
  return (
    <SessionButton onClick={() => void navigate('/commercial', { replace: true, state: session })}>
      <BadgeIcon style={BADGE_ICON} />
      <div className="kvh-grow">
        <p className="kvh-t kvh-session-title">{`Session Commerciale Active (${code})`}</p>
        <p className="kvh-t kvh-session-text">
          Vous naviguez en mode client. Touchez pour votre tableau de bord.
        </p>
      </div>
      <span className="kvh-pill kvh-session-pill">
        Mon Espace
        <ArrowForwardIosIcon style={PILL_ICON} />
      </span>
    </SessionButton>
  );
}

function Logo() {
  // the drawn logo stands in until the artwork is bundled
  const url = iconAssetUrl('assets/images/logo.png') ?? iconAssetUrl('assets/icons/logo.svg');
  // The drawn square has the size and corners of the image, so the header does not move when
  // artwork is present. Both variants are silent for screen readers, since the heading beside them
  // already names the app.
  if (!url) return <div aria-hidden className="kvh-logo kvh-logo-drawn" />;
  return <img src={url} alt="" className="kvh-logo" />;
}

function Header() {
  return (
    <header className="kvh-header">
      <div className="kvh-brand">
        <Logo />
        <div className="kvh-grow">
          <h1 className="kvh-t kvh-title">KAVURO</h1>
          <p className="kvh-t kvh-tagline">Artisans &amp; Pros certifiés</p>
        </div>
        <CountryChip />
      </div>
      <CommercialBanner />
      <HomeAnnouncementsBanner />
      <div className="kvh-gap12" />
    </header>
  );
}

// ---- search and chips

function SearchField() {
  // The text lives in a shared atom, which AccueilScreen reads to choose its mode and filter
  // providers; each keystroke therefore redraws the page. The clear button appears for blanks too,
  // matching homeMode, where a blank is already a search. Clearing leaves the category atom alone,
  // so the page returns to the chip chosen before.
  const [text, setText] = useAtom(homeSearchQueryProvider);
  return (
    <div className="kvh-search">
      <SearchIcon style={SEARCH_ICON} />
      <InputBase
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder="Rechercher un artisan, un métier, un service..."
        inputProps={{ 'aria-label': 'Rechercher' }}
        style={SEARCH_INPUT}
      />
      {text !== '' && (
        <IconButton aria-label="Effacer la recherche" onClick={() => setText('')} style={CLEAR_BUTTON}>
          <CloseIcon />
        </IconButton>
      )}
    </div>
  );
}

function CategoryChips() {
  // Choosing a chip writes the category only. While there is search text the page stays in search
  // mode, and the new chip shows its effect on the sections once the text is cleared.
  const [category, setCategory] = useAtom(homeCategoryProvider);
  return (
    <div role="group" aria-label="Catégories" className="kvh-chips">
      {HomeCategory.values.map((member) => {
        const chip = CHIPS[member];
        const active = member === category;
        // The leading space lets this be appended to a class name; an inactive chip adds nothing.
        const on = active ? ' kvh-on' : '';
        return (
          <ChipButton key={member} aria-pressed={active} onClick={() => setCategory(member)}>
            <div className={`kvh-chip-disc${on}`}>
              {chip.icon ? (
                <SvgIcon asset={chip.icon} size={18} color={active ? C.white : C.buttonOrange} />
              ) : (
                <GridViewIcon aria-hidden style={active ? CHIP_ICON_ON : CHIP_ICON_OFF} />
              )}
            </div>
            <p className={`kvh-t kvh-chip-label${on}`}>{chip.label}</p>
          </ChipButton>
        );
      })}
    </div>
  );
}

// ---- sections

interface SectionProps {
  title: string;
  icon?: string;
  /**
   * When this is left out, the "Voir tout" button is not drawn.
   */
  onSeeAll?: () => void;
  children: ReactNode;
}

/**
 * The title is used twice: as the visible heading and as the label that turns the section element
 * into a named region. Tests find a section by that name, so two sections on the page should not
 * share a title.
 */
function Section({ title, icon, onSeeAll, children }: SectionProps) {
  return (
    <section aria-label={title} className="kvh-section">
      <div className="kvh-section-head">
        {icon && <SvgIcon asset={icon} size={18} color={C.buttonOrange} />}
        <h2 className="kvh-t kvh-section-title">{title}</h2>
        {onSeeAll && <SeeAllButton onClick={onSeeAll}>Voir tout</SeeAllButton>}
      </div>
      {children}
    </section>
  );
}

/**
 * Takes the strip's height in pixels, so that a spinner or a line of text fills the same space as
 * the cards and the sections below do not jump when the data arrives.
 */
function Centered({ height, children }: { height: number; children: ReactNode }) {
  return (
    <div className="kvh-centered" style={{ height }}>
      {children}
    </div>
  );
}

function EmptyLine({ height, text, error = false }: { height: number; text: string; error?: boolean }) {
  return (
    <Centered height={height}>
      <p className={error ? 'kvh-t kvh-empty kvh-error' : 'kvh-t kvh-empty'}>{text}</p>
    </Centered>
  );
}

interface StripProps<T> {
  items: readonly T[];
  height: number;
  empty: string;
  /**
   * Keys must be unique within the strip and stay with their item; React uses them to keep a card
   * when the list is reordered or grows.
   */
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
  // With 8 items the first render shows 3 and a deferred one shows 8. With 2 items both values are
  // 2 from the start.
  const first = Math.min(items.length, FIRST_FRAME_CARDS);
  const deferred = useDeferredValue(items.length, first);
  // never fewer than the first cards, also while a list that was empty fills
  const shown = Math.max(first, deferred);
  // This return must stay below the deferred hook: a list can go from empty to filled, and React
  // needs the same hooks in the same order on each render. When that happens with 5 items, the
  // deferred count is still 0, so shown is 3, then 5.
  if (items.length === 0) return <EmptyLine height={height} text={empty} />;
  // Gives the browser a size for cards it has not drawn yet, because content-visibility would
  // otherwise count them as empty and the scroll width would jump. A card is taken as 160px wide
  // until drawn; after that, "auto" lets the browser use the size it remembers.
  const item = { containIntrinsicSize: `auto 160px auto ${height}px` };
  return (
    <div role="list" className="kvh-strip" style={{ height }}>
      {items.slice(0, shown).map((it) => (
        <div role="listitem" key={itemKey(it)} className="kvh-strip-item" style={item}>
          {render(it)}
        </div>
      ))}
    </div>
  );
}

/**
 * The items are left out because they come from the live state, and exist only once its status is
 * neither loading nor error.
 */
interface LiveStripProps<T> extends Omit<StripProps<T>, 'items'> {
  state: LiveValue<readonly T[]>;
  thinSpinner?: boolean;
  errorText?: string;
}

/**
 * Turns the three states of a live list into a spinner, a line of text or the strip itself, each
 * at the same height. The remaining props are gathered in strip and handed on unchanged to Strip.
 */
function LiveStrip<T>({ state, thinSpinner = true, errorText, ...strip }: LiveStripProps<T>) {
  if (state.status === 'loading') {
    return (
      <Centered height={strip.height}>
        <CircularProgress size={thinSpinner ? 20 : 28} thickness={thinSpinner ? 2 : 3.6} style={SPINNER} />
      </Centered>
    );
  }
  // Without an errorText a failed list reads like an empty one, in the ordinary hint colour.
  // Passing one, as ServicesSection does, changes both the words and the colour.
  if (state.status === 'error') {
    return (
      <EmptyLine height={strip.height} text={errorText ?? strip.empty} error={errorText !== undefined} />
    );
  }
  return <Strip items={state.data} {...strip} />;
}

const byId = (x: { id: string }) => x.id;

/**
 * Calling useAtomValue inside the section, not in the page, ties the list to the section: mounting
 * subscribes and unmounting lets go. The other sections with a live list follow the same pattern,
 * so moving these reads up into AccueilScreen would keep the lists open in modes that do not show
 * them.
 */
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
  const navigate = useStableNavigate();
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

/**
 * Unlike its neighbours it receives its list from the page, which already watches the providers
 * for search. It uses the plain Strip, so there is no spinner or error text here: no riders simply
 * means the empty line.
 */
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

/**
 * Receives the matches already filtered and shows them without a cap, in two columns. The count
 * above them is also drawn for zero, together with the line that suggests another term.
 */
function SearchResults({ matches }: { matches: readonly Prestataire[] }) {
  return (
    <div className="kvh-results">
      <p className="kvh-t kvh-count">{`${matches.length} résultat(s)`}</p>
      {matches.length === 0 ? (
        <p className="kvh-t kvh-none">Aucun résultat trouvé. Essayez un autre terme.</p>
      ) : (
        <div role="list" className="kvh-grid">
          {matches.map((p) => (
            <div role="listitem" key={p.id} className="kvh-grid-item">
              <HomePrestataireCard prestataire={p} fluid />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

// ---- fixed cards

function InscriptionCard() {
  const navigate = useStableNavigate();
  return (
    <InscriptionButton onClick={() => void navigate('/inscription')}>
      <div className="kvh-tile kvh-inscription-tile">
        <WorkIcon />
      </div>
      <div className="kvh-grow">
        <p className="kvh-t kvh-card-title">Vous proposez un service ?</p>
        <p className="kvh-t kvh-card-text">Inscrivez-vous gratuitement et trouvez des clients</p>
      </div>
      <ArrowForwardIosIcon style={CARD_ARROW} />
    </InscriptionButton>
  );
}

function ParrainageCard() {
  const navigate = useStableNavigate();
  return (
    <ParrainageButton onClick={() => void navigate('/compte')}>
      <div className="kvh-tile kvh-parrainage-tile">
        <CardGiftcardIcon />
      </div>
      <div className="kvh-grow">
        <p className="kvh-t kvh-parrainage-title">Programme de parrainage Kavuro</p>
        <p className="kvh-t kvh-parrainage-text">
          Gagnez des primes directes pour chaque artisan ou professionnel parrainé.
        </p>
      </div>
      <span className="kvh-pill kvh-parrainage-pill">
        Participer
        <ArrowForwardIosIcon style={PILL_ICON} />
      </span>
    </ParrainageButton>
  );
}

/** Shown unless the signed-in user's provider profile has loaded (loading and failures show it). */
function InscriptionInvitation() {
  const profile = useAtomValue(currentPrestataireProvider);
  // Both checks are needed: the status can be "data" with no profile in it, as for a user who is
  // not a provider, and the invitation must then stay.
  return profile.status === 'data' && profile.data ? null : <InscriptionCard />;
}

// ---- the page

/** The sections of the first frame: the top of a phone's first screen; the next follow right after. */
const FIRST_FRAME_SECTIONS = 1;

/**
 * Two atoms, the search text and the chip, decide what is drawn. They give the mode, the mode
 * gives the section ids, and the table of sections below turns those ids into components. The
 * provider list is watched here in each mode because search results, riders and "Nouveaux
 * prestataires" are all cut from it.
 */
export function AccueilScreen() {
  const navigate = useStableNavigate();
  const searchText = useAtomValue(homeSearchQueryProvider);
  const category = useAtomValue(homeCategoryProvider);
  const candidates = liveData(useAtomValue(homePrestatairesProvider));
  // The chip plays no part in this filter, so a search with "Vendeurs" selected can also find an
  // artisan or a rider. Filtering happens in memory on the list already loaded, without a new
  // query per keystroke.
  const matches = filterPrestatairesByQuery(candidates, searchText);
  const riders = matches.filter((p) => p.categorie === 'livreur');
  const mode = homeMode(category, searchText);
  // the first frame draws the top of the page; the sections below the fold follow at once, in a
  // render that does not hold that frame up (at start-up, once the launch screen has gone)
  const whole = useDeferredValue(useLaunchShown(), false);
  // once every section watches its own list, the lists opened at start-up are let go
  useEffect(() => {
    // React runs the effects of children before those of their parent, so the sections drawn in
    // this commit have subscribed by the time the start-up lists are released. Releasing them
    // during render, or before whole is true, could close a list that a section is about to watch
    // and force it to be opened again.
    if (whole) releaseHomeLists();
  }, [whole]);

  // The table holds functions, so only the ids returned by sectionsFor produce an element, and the
  // Record type asks for an entry for each id. The keys let a section survive a change of mode:
  // going from "Tous" to "Vendeurs" keeps the shops strip mounted, with its subscription, while
  // the other five go.
  const sections: Record<HomeSectionId, () => ReactNode> = {
    sponsorises: () => <SponsoredServicesSection key="sponsorises" />,
    vedettes: () => <VedettesSection key="vedettes" />,
    services: () => <ServicesSection key="services" />,
    produits: () => <ProduitsSection key="produits" />,
    boutiques: () => <BoutiquesSection key="boutiques" />,
    livreurs: () => <LivreursSection key="livreurs" riders={riders} />,
  };

  // Until whole is true the section list is cut to one, so the home starts with "sponsorises"
  // alone; afterwards the end of the slice is undefined and nothing is cut. The closing block
  // waits for the same flag. Its strip takes the first six matches, so in search mode it follows
  // the typed text as the results do.
  return (
    <div className="kvh-page">
      <LaunchUncover />
      <Header />
      <SearchField />
      <CategoryChips />
      {mode === 'home' && <SponsoredCarousel {...HOME_SPONSORED_STRIP} compact={false} />}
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
      <div className="kvh-gap24" />
    </div>
  );
}
