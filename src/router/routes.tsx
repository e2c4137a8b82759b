// The route table: 43 paths (44 on the embedded back end). Screens load per subsystem, so the first screen carries little code.
import type { LoaderFunction, LoaderFunctionArgs, RouteObject } from 'react-router';
import { RouteErrorPanel } from '../components/error-panel';
import { fetchOnNavigation } from '../providers/messages/opening-fetch';
import { isOnboardingDone } from '../services/compte/session-restore';
import type { AppRouteHandle, GuardKind } from './route-handles';
import { TAB_PATHS } from './route-handles';
import { RootLayout } from './root-layout';
import { RouterErrorPage } from './router-error-page';
import type { ShellKeeper } from './shell-keeper';

type Lazy = NonNullable<RouteObject['lazy']>;

const accueil = () => import('./screens/accueil');
const compte = () => import('./screens/compte');
const catalogue = () => import('./screens/catalogue');
const boutique = () => import('./screens/boutique');
const prestataire = () => import('./screens/prestataire');
const messages = () => import('./screens/messages');
const sponsoring = () => import('./screens/sponsoring');
const reseau = () => import('./screens/reseau');
const admin = () => import('./screens/admin');
const paiement = () => import('./screens/paiement');

/** The first screens' chunks are small; the home shell's and the home tab's load while they show. */
function prefetchAfterPaint(...chunks: (() => Promise<unknown>)[]): void {
  const load = () => {
    for (const chunk of chunks) chunk().catch(() => undefined);
  };
  if (typeof requestAnimationFrame === 'undefined') setTimeout(load, 0);
  else requestAnimationFrame(() => setTimeout(load, 0));
}

/**
 * Loads a chunk at the first touch of the page, so that a page a person is likely to open next (a
 * conversation, from a provider's card or a notice) does not wait for its code; a start nobody touches
 * loads nothing more.
 */
function prefetchOnFirstTouch(chunk: () => Promise<unknown>): void {
  if (typeof window === 'undefined') return;
  const load = (): void => void chunk().catch(() => undefined);
  window.addEventListener('pointerdown', load, { once: true, capture: true, passive: true });
}

function page(path: string, lazy: Lazy, guard?: GuardKind): RouteObject {
  const handle: AppRouteHandle = guard ? { guard } : {};
  return { path, lazy, handle, ErrorBoundary: RouteErrorPanel };
}

const adminPages: RouteObject[] = [
  page('/admin', async () => ({ Component: (await admin()).AdminDashboardScreen }), 'admin'),
  page('/admin/users', async () => ({ Component: (await admin()).AdminUsersScreen }), 'admin'),
  page('/admin/stats', async () => ({ Component: (await admin()).AdminStatsScreen }), 'admin'),
  page('/admin/prestataires', async () => ({ Component: (await admin()).AdminPrestatairesScreen }), 'admin'),
  page('/admin/avis', async () => ({ Component: (await admin()).AdminAvisScreen }), 'admin'),
  page('/admin/commandes', async () => ({ Component: (await admin()).AdminCommandesScreen }), 'admin'),
  page('/admin/revenus', async () => ({ Component: (await admin()).AdminRevenusScreen }), 'admin'),
  page('/admin/equipe', async () => ({ Component: (await admin()).AdminEquipeScreen }), 'admin'),
  page(
    '/admin/signalements',
    async () => ({ Component: (await catalogue()).AdminSignalementsScreen }),
    'admin',
  ),
  page('/admin/sponsoring', async () => ({ Component: (await sponsoring()).AdminSponsoringScreen }), 'admin'),
  page(
    '/admin/sponsoring/config',
    async () => ({ Component: (await sponsoring()).SponsoringConfigScreen }),
    'admin',
  ),
  page(
    '/admin/notifications',
    async () => ({ Component: (await admin()).AdminNotificationsScreen }),
    'admin',
  ),
  page(
    '/admin/configuration',
    async () => ({ Component: (await admin()).AdminConfigurationScreen }),
    'superAdmin',
  ),
  page('/admin/retraits', async () => ({ Component: (await admin()).AdminRetraitsScreen }), 'admin'),
];

const fullScreenPages: RouteObject[] = [
  page('/prestataire/:id', async () => ({ Component: (await catalogue()).PrestataireRoute })),
  page('/service/:id', async () => ({ Component: (await catalogue()).ServiceRoute })),
  page('/produit/:id', async () => ({ Component: (await boutique()).ProduitRoute })),
  page('/prestataires', async () => ({ Component: (await catalogue()).PrestatairesScreen })),
  page('/profil/:id', async () => ({ Component: (await catalogue()).ProfilRoute })),
  page('/mes-services/:id', async () => ({ Component: (await prestataire()).MesServicesRoute })),
  page('/mes-produits/:id', async () => ({ Component: (await boutique()).MesProduitsRoute })),
  page('/login', async () => ({ Component: (await compte()).LoginRoute })),
  page('/mot-de-passe-oublie', async () => ({ Component: (await compte()).PasswordResetRoute })),
  page('/compte-suspendu', async () => ({ Component: (await compte()).SuspendedAccountScreen })),
  page('/commercial', async () => ({ Component: (await reseau()).CommercialSpaceRoute })),
  page('/partenaire', async () => ({ Component: (await reseau()).PartnerSpaceRoute })),
  page('/invitation/:token', async () => ({ Component: (await compte()).InvitationRoute })),
  page('/panier', async () => ({ Component: (await boutique()).PanierScreen })),
  page('/suivi-commande/:id', async () => ({ Component: (await boutique()).SuiviCommandeRoute })),
  {
    ...page('/messages/:id', async () => ({ Component: (await messages()).ConversationRoute })),
    // the conversation is asked for at the move, while the screen's code loads
    loader: ({ params }: LoaderFunctionArgs) => {
      fetchOnNavigation(params.id ?? '');
      return null;
    },
  },
  page('/contact/:id', async () => ({ Component: (await messages()).ContactRoute })),
  page('/splash', async () => {
    const [{ SplashScreen }, onboarded] = await Promise.all([
      import('../screens/accueil/splash-screen'),
      isOnboardingDone().catch(() => true),
    ]);
    // at a first start the onboarding comes first, and asks for the home's code once it shows
    if (onboarded === true) prefetchAfterPaint(accueil, catalogue);
    return { Component: SplashScreen };
  }),
  page('/onboarding', async () => {
    const { OnboardingScreen } = await import('../screens/accueil/onboarding-screen');
    // the home comes next; its code would compete with the first picture
    const prefetchHome = () => prefetchAfterPaint(accueil, catalogue);
    return { Component: () => <OnboardingScreen onFirstPicture={prefetchHome} /> };
  }),
  page('/selection-pays', async () => ({ Component: (await accueil()).SelectionPaysRoute })),
  page('/parrainage/:code', async () => ({ Component: (await compte()).ParrainageRoute })),
  page('/inscription', async () => ({ Component: (await compte()).InscriptionRoute })),
  page('/completion-profil/:id', async () => ({ Component: (await prestataire()).ProfileCompletionRoute })),
  page('/payment/callback', async () => ({ Component: (await paiement()).PaymentCallbackRoute })),
].map((route) => {
  // drawn above the home shell when pushed from it; none has a guard
  const handle: AppRouteHandle = { fullScreen: true };
  return { ...route, handle };
});

/** The root draws the shell and the branch pages it keeps mounted, so a tab path's own element is empty. */
function TabSlot() {
  return null;
}

const tabRoutes: RouteObject[] = TAB_PATHS.map((path, tab) => {
  const handle: AppRouteHandle = path === '/mes-commandes' ? { tab, guard: 'mesCommandes' } : { tab };
  return { path, handle, Component: TabSlot };
});

/**
 * The whole table under one root whose loader runs the redirects on every location, and whose element
 * draws the shell the keeper says is mounted.
 */
export function createAppRoutes(rootLoader: LoaderFunction, keeper: ShellKeeper): RouteObject[] {
  return [
    {
      id: 'root',
      path: '/',
      loader: rootLoader,
      Component: () => <RootLayout keeper={keeper} />,
      shouldRevalidate: () => true,
      ErrorBoundary: RouterErrorPage,
      HydrateFallback: () => null,
      children: [
        {
          id: 'home-shell',
          // the root draws the frame (it outlives the tab routes while a page covers it); the route
          // loads its chunk before the location shows
          lazy: async () => {
            const { HomeShellRoute } = await accueil();
            prefetchOnFirstTouch(messages);
            return { handle: { shell: HomeShellRoute } satisfies AppRouteHandle };
          },
          ErrorBoundary: RouteErrorPanel,
          children: tabRoutes,
        },
        { id: 'admin-shell', children: adminPages },
        ...fullScreenPages,
      ],
    },
  ];
}

/** Every path of the table, as written. */
export function appPaths(routes: readonly RouteObject[]): string[] {
  const out: string[] = [];
  const walk = (list: readonly RouteObject[]) => {
    for (const r of list) {
      if (r.path && r.path !== '/') out.push(r.path);
      if (r.children) walk(r.children);
    }
  };
  walk(routes);
  return out;
}
