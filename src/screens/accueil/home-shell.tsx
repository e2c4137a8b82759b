// The frame of the five tab paths: the current tab's page, the bottom bar with the cart badge, and the
// way back to the sales-agent space while an agent is signed in.
import { useEffect, useRef, type ComponentType, type ReactNode, type SVGProps } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useStableNavigate } from '@/router/stable-navigate';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import { styled } from '@mui/material/styles';
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import HomeIcon from '@/assets/icons/ic_home.svg?react';
import CartIcon from '@/assets/icons/ic_cart.svg?react';
import OrdersIcon from '@/assets/icons/ic_orders.svg?react';
import ChatIcon from '@/assets/icons/ic_chat.svg?react';
import UserIcon from '@/assets/icons/ic_user.svg?react';
import { panierCountProvider } from '@/providers/boutique/panier-providers';
import { authStateProvider, commercialSessionProvider } from '@/providers/compte/session-providers';
import { addStaticSheet } from '@/components/static-sheet';
import { restoreCommercialSession } from '@/services/reseau/commercial-session';
import { KavuroColors as C } from '@/theme/colors';

// The frame is drawn in the app's first frame: its fixed looks are plain classes of one stylesheet.
addStaticSheet(
  'home-shell',
  `.kvs-frame{display:flex;flex-direction:column;height:100dvh;background-color:${C.slate50}}
.kvs-main{flex:1;min-height:0;overflow:hidden;position:relative}
.kvs-nav{display:flex;background-color:${C.white};border-top-left-radius:20px;border-top-right-radius:20px;box-shadow:0 -4px 16px rgba(15, 23, 42, 0.08);padding-left:8px;padding-right:8px;padding-bottom:env(safe-area-inset-bottom)}
.kvs-tab-icon{position:relative;width:24px;height:24px}
.kvs-tab-label{font-size:11px;font-weight:500}
.kvs-tab-label.kvs-on{font-weight:700}
.kvs-badge{position:absolute;top:-6px;right:-8px;width:16px;height:16px;border-radius:50%;background-color:${C.materialRed600};color:${C.white};font-size:9px;font-weight:700;display:flex;align-items:center;justify-content:center;line-height:1}`,
);

const TabButton = styled(ButtonBase)({
  flex: 1,
  minHeight: 60,
  display: 'flex',
  flexDirection: 'column',
  gap: 4,
  borderRadius: 24,
});

/** The router's shell navigation: the branch shown, switching, and the branches' pages. */
export interface ShellNavigation {
  readonly currentIndex: number;
  /** `initialLocation` brings the branch back to its first page. */
  goBranch(index: number, options?: { initialLocation?: boolean }): void;
  readonly body: ReactNode;
}

interface TabSpec {
  branch: number;
  label: string;
  Icon: ComponentType<SVGProps<SVGSVGElement>>;
  signedInOnly?: boolean;
}

const TABS: readonly TabSpec[] = [
  { branch: 0, label: 'Accueil', Icon: HomeIcon },
  { branch: 1, label: 'Boutique', Icon: CartIcon },
  { branch: 2, label: 'Commandes', Icon: OrdersIcon, signedInOnly: true },
  { branch: 3, label: 'Messages', Icon: ChatIcon },
  { branch: 4, label: 'Profil', Icon: UserIcon },
];

/** A first frame, then the callback; cancelled when the shell goes first. */
function afterFirstFrame(cb: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => cb());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(cb, 0);
  return () => clearTimeout(id);
}

function CartBadge() {
  const count = useAtomValue(panierCountProvider);
  if (count <= 0) return null;
  return (
    <div data-testid="cart-badge" className="kvs-badge">
      {count < 10 ? count : '9+'}
    </div>
  );
}

export function HomeShell({ navigationShell }: { navigationShell: ShellNavigation }) {
  const navigate = useStableNavigate();
  const store = useStore();
  const signedIn = useAtomValue(authStateProvider) != null;
  const commercialSession = useAtomValue(commercialSessionProvider);
  const mounted = useRef(false);

  // once per shell: a page covering it and uncovering it again does not restart this
  useEffect(() => {
    mounted.current = true;
    const cancelFirstFrame = afterFirstFrame(() => {
      void restoreCommercialSession({
        current: () => store.get(commercialSessionProvider),
        set: (map) => store.set(commercialSessionProvider, map),
        isShown: () => mounted.current,
      });
    });
    return () => {
      mounted.current = false;
      cancelFirstFrame();
    };
  }, [store]);

  const tabs = TABS.filter((t) => !t.signedInOnly || signedIn);
  const highlighted = Math.max(
    0,
    tabs.findIndex((t) => t.branch === navigationShell.currentIndex),
  );

  const onTap = (position: number) => {
    const tab = tabs[position];
    if (!tab) return;
    navigationShell.goBranch(tab.branch, { initialLocation: tab.branch === navigationShell.currentIndex });
  };

  return (
    <div className="kvs-frame">
      <main className="kvs-main">{navigationShell.body}</main>
      {commercialSession && (
        <Fab
          variant="extended"
          aria-label="Espace Commercial"
          data-hero-tag="espace_commercial_floating_btn"
          onClick={() => void navigate('/commercial', { replace: true, state: commercialSession })}
          sx={{
            position: 'fixed',
            right: 16,
            bottom: 88,
            bgcolor: C.text,
            color: C.white,
            border: `1px solid ${C.buttonOrange}`,
            textTransform: 'none',
            gap: 1,
            '&:hover': { bgcolor: C.text },
          }}
        >
          <BadgeOutlined fontSize="small" />
          <Box component="span" sx={{ fontWeight: 700, fontSize: 12 }}>
            Espace Commercial
          </Box>
          <ArrowForwardIosRounded sx={{ fontSize: 12, color: C.buttonOrange }} />
        </Fab>
      )}
      <nav aria-label="Navigation principale" className="kvs-nav">
        {tabs.map((tab, position) => {
          const active = position === highlighted;
          const color = active ? C.buttonOrange : C.muted;
          return (
            <TabButton
              key={tab.branch}
              onClick={() => onTap(position)}
              aria-label={tab.label}
              aria-current={active ? 'page' : undefined}
              style={{ color }}
            >
              <div className="kvs-tab-icon">
                <tab.Icon width={24} height={24} aria-hidden />
                {tab.branch === 1 && <CartBadge />}
              </div>
              <span className={active ? 'kvs-tab-label kvs-on' : 'kvs-tab-label'}>{tab.label}</span>
            </TabButton>
          );
        })}
      </nav>
    </div>
  );
}
