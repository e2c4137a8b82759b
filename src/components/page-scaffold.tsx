// The one page frame of the full-screen pages: a bar with the way back, the page's title and its own
// buttons, then the page's body, or in its place the loading, empty or error state it is in.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import { KavuroColors as C } from '../theme/colors';

/** The bar's height, for the pages that slide a picture under it. */
export const PAGE_HEADER_HEIGHT = 56;

export interface PageHeaderProps {
  /** The page's heading; a bar without one only carries the way back and the buttons. */
  title?: ReactNode;
  /** A short line under the title. */
  subtitle?: ReactNode;
  /** Shown beside the title (a badge). */
  titleAdornment?: ReactNode;
  /** Before the title, after the way back (an icon). */
  leading?: ReactNode;
  onBack?: () => void;
  /** "close" for a page that is left rather than gone back from. */
  backIcon?: 'back' | 'close';
  /** The page's own buttons, on the right. */
  actions?: ReactNode;
  /**
   * `light`: the white bar. `brand`: the orange bar, all white on it. `staff`: the staff pages' orange
   * bar, white buttons and a dark title. `plain`: no bar of its own, on the page's ground.
   */
  tone?: keyof typeof TONES;
  /** A hairline under the bar. */
  divider?: boolean;
  /** Stays at the top while the page scrolls. */
  sticky?: boolean;
  /** The title in the middle of the bar, between the way back and the page's buttons. */
  centerTitle?: boolean;
}

// `undefined` buttons keep the toolkit's own icon colour.
const TONES = {
  light: { bar: C.white, buttons: undefined, title: C.text },
  brand: { bar: C.buttonOrange, buttons: C.white, title: C.white },
  staff: { bar: C.orange, buttons: C.white, title: C.text },
  plain: { bar: 'transparent', buttons: 'text.primary', title: 'text.primary' },
} as const;

const BUTTON = 48;

export function PageHeader({
  title,
  subtitle,
  titleAdornment,
  leading,
  onBack,
  backIcon = 'back',
  actions,
  tone = 'light',
  divider = false,
  sticky = false,
  centerTitle = false,
}: PageHeaderProps) {
  const close = backIcon === 'close';
  const colours = TONES[tone];
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 0.5,
        minHeight: PAGE_HEADER_HEIGHT,
        flexShrink: 0,
        bgcolor: colours.bar,
        color: colours.title,
        ...(divider ? { borderBottom: `1px solid ${C.border}` } : {}),
        ...(sticky ? { position: 'sticky', top: 0, zIndex: 2 } : {}),
        ...(colours.buttons === undefined ? {} : { '& .MuiIconButton-root': { color: colours.buttons } }),
      }}
    >
      {onBack && (
        <IconButton
          aria-label={close ? 'Fermer' : 'Retour'}
          onClick={onBack}
          sx={{ width: BUTTON, height: BUTTON }}
        >
          {close ? <CloseIcon /> : <ArrowBackIcon />}
        </IconButton>
      )}
      {leading}
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: centerTitle ? 'center' : 'flex-start',
          gap: 1,
          textAlign: centerTitle ? 'center' : 'start',
        }}
      >
        {title !== undefined && (
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 700, color: 'inherit' }}>
              {title}
            </Typography>
            {subtitle !== undefined && (
              <Typography sx={{ fontSize: 12, color: C.grey }}>{subtitle}</Typography>
            )}
          </Box>
        )}
        {titleAdornment}
      </Box>
      {actions}
      {/* a centred title with nothing on its right stays in the middle of the bar */}
      {centerTitle && onBack && actions === undefined && (
        <Box aria-hidden sx={{ width: BUTTON, flexShrink: 0 }} />
      )}
    </Box>
  );
}

/** The spinner a page shows while what it shows is read. */
export function PageLoading() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 4 }}>
      <CircularProgress aria-label="Chargement" sx={{ color: C.buttonOrange }} />
    </Box>
  );
}

/** A centred message in place of the body: nothing to show, or what could not be read. */
export function PageMessage({ children, raised = false }: { children: ReactNode; raised?: boolean }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        // `raised`: a page of nothing but the message holds it a little above the middle
        ...(raised ? { pb: 10 } : {}),
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

export interface PageScaffoldProps extends PageHeaderProps {
  /** The page's ground. */
  background?: string;
  /** `screen`: exactly the screen's height, for pages whose body scrolls inside. */
  height?: 'content' | 'screen';
  /** Shown instead of the body, first one that applies. */
  loading?: boolean;
  error?: ReactNode;
  empty?: ReactNode;
  children?: ReactNode;
}

const shown = (node: ReactNode) => node !== undefined && node !== null && node !== false;

export function PageScaffold({
  background = C.white,
  height = 'content',
  loading = false,
  error,
  empty,
  children,
  ...header
}: PageScaffoldProps) {
  let body = children;
  if (loading) body = <PageLoading />;
  else if (shown(error)) body = <PageMessage>{error}</PageMessage>;
  else if (shown(empty)) body = <PageMessage>{empty}</PageMessage>;
  return (
    <Box
      sx={{
        ...(height === 'screen' ? { height: '100dvh' } : { minHeight: '100dvh' }),
        display: 'flex',
        flexDirection: 'column',
        bgcolor: background,
      }}
    >
      <PageHeader {...header} />
      {body}
    </Box>
  );
}
