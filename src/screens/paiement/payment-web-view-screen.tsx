// The hosted payment page: the checkout in an embedded web view over the current page. It hands back
// the started payment's id at most once; the flow that opened it verifies that id before delivering.
import { useEffect, useRef, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import LockIcon from '@mui/icons-material/Lock';
import RefreshIcon from '@mui/icons-material/Refresh';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { Capacitor } from '@capacitor/core';
import { KavuroButton } from '@/components/kavuro-button';
import { PageHeader } from '@/components/page-scaffold';
import { EmbeddedWebView, PopupWebView, type WebViewHandle, type WebViewProps } from '@/platform/webview';
import type { PageOutcome } from '@/services/paiement/paid-action';
import { filterPaymentNavigation } from '@/services/paiement/payment-navigation';
import { KavuroColors as C } from '@/theme/colors';

/** How the page closed: with the started payment's id, with nothing, or with another payment's id. */
export type PaymentPageResult = PageOutcome;

export interface PaymentWebViewScreenProps {
  checkoutUrl: string;
  /** The id of the started payment, returned when the page reports success without one. */
  paymentId: string;
  /** The return page given to "initiate". */
  returnUrl: string;
  /** Origins allowed over plain http: the local checkout stand-in and return page. */
  trustedHttpOrigins?: readonly string[];
  onSuccess?: (paymentId: string) => void;
  /**
   * Called when the client confirms the cancel dialog. The back arrow and the system back action
   * close the page without it.
   */
  onCancel?: () => void;
  /**
   * Called for a failed payment and also for a success that names another payment; `onClose` tells
   * the two apart.
   */
  onFailure?: () => void;
  /** Called once when the page closes. */
  onClose: (result: PaymentPageResult) => void;
  /** The web view; by default a frame for the app's own pages, a pop-up for a checkout elsewhere. */
  WebView?: ComponentType<WebViewProps>;
}

/** A checkout address the page will load: https with a host, or a trusted local origin. */
export function isUsableCheckoutUrl(address: string, trustedHttpOrigins: readonly string[] = []): boolean {
  // `new URL` throws on an empty, relative or malformed address, and the catch turns that into a
  // refusal.
  try {
    const url = new URL(address);
    const scheme = url.protocol.toLowerCase();
    // Schemes without an authority, such as 'javascript:', parse without error but leave the host
    // empty.
    if (url.host === '') return false;
    return scheme === 'https:' || (scheme === 'http:' && trustedHttpOrigins.includes(url.origin));
  } catch {
    return false;
  }
}

/** On the web, a checkout on another origin than the app's opens in a pop-up. */
function usesPopup(checkoutUrl: string): boolean {
  // In the native app, and where there is no `window` to compare with, the embedded view is used.
  if (Capacitor.isNativePlatform() || typeof window === 'undefined') return false;
  try {
    return new URL(checkoutUrl).origin !== window.location.origin;
  } catch {
    // The choice has no effect here: an address that does not parse is not usable either, so no
    // view is mounted for it.
    return false;
  }
}

/**
 * Turns the events of the web view and the client's taps into one result for `onClose`.
 * Navigations pass through `onNavigation`, load events through `live`, and the ways out all end in
 * `close`, which lets the first one through.
 */
export function PaymentWebViewScreen({
  checkoutUrl,
  paymentId,
  returnUrl,
  trustedHttpOrigins = [],
  onSuccess,
  onCancel,
  onFailure,
  onClose,
  WebView,
}: PaymentWebViewScreenProps) {
  // A web view passed in takes precedence, so the origin is not looked at in that case.
  const inPopup = WebView === undefined && usesPopup(checkoutUrl);
  const usable = isUsableCheckoutUrl(checkoutUrl, trustedHttpOrigins);
  // An unusable address starts with loading off and the failure card on, because no view will be
  // mounted to report anything.
  const [loading, setLoading] = useState(usable);
  const [progress, setProgress] = useState(0);
  const [loadFailed, setLoadFailed] = useState(!usable);
  const [confirmCancel, setConfirmCancel] = useState(false);
  // Set once the payment has an outcome: paid, failed or mismatched. A ref and not state, since a
  // second redirect can arrive before the next render and must already see it.
  const finished = useRef(false);
  // Set once the page has ended, whichever way, including a plain back or cancel that leaves
  // `finished` false.
  const closed = useRef(false);
  const webView = useRef<WebViewHandle | null>(null);

  // The single exit. The flag is set before `onClose` runs, so a call made from inside that
  // callback, or a later one, finds the page already closed.
  const close = (result: PaymentPageResult) => {
    if (closed.current) return;
    closed.current = true;
    onClose(result);
  };
  // Drops load events that the view still sends after the page has closed.
  const live = (apply: () => void) => {
    if (!closed.current) apply();
  };

  // Shared by the success redirect and the confirm button. The button passes the started payment's
  // id without any proof of payment, so 'paid' is a claim which the opener must verify.
  const handBack = (id: string) => {
    if (finished.current) return;
    finished.current = true;
    onSuccess?.(id);
    close({ outcome: 'paid', paymentId: id });
  };

  // Answers the web view's question whether an address may load: true lets it go on, false stops
  // it. The decision comes from `filterPaymentNavigation`; this function adds the effects, and the
  // redirects that end the payment are answered with false, so the return page does not open
  // inside the view.
  const onNavigation = (address: string): boolean => {
    if (closed.current) return false;
    const decision = filterPaymentNavigation(address, { paymentId, returnUrl, trustedHttpOrigins });
    switch (decision.action) {
      case 'allow':
        return true;
      case 'block':
        return false;
      // The payment has no final answer yet. The page stays open without its loading bar, so the
      // client can wait, confirm or cancel.
      case 'stay':
        setLoading(false);
        return false;
      case 'success':
        handBack(decision.paymentId);
        return false;
      // A success for another payment must not deliver this one, so it gets its own outcome, while
      // the caller's failure hook is the same as for a failed payment.
      case 'mismatch':
        if (!finished.current) {
          finished.current = true;
          onFailure?.();
          close({ outcome: 'mismatch' });
        }
        return false;
      case 'failure':
        if (!finished.current) {
          finished.current = true;
          onFailure?.();
          close({ outcome: 'closed' });
        }
        return false;
    }
  };

  // the system back action leaves the page with nothing, as its back arrow does
  useEffect(() => {
    const onBack = () => close({ outcome: 'closed' });
    window.addEventListener('popstate', onBack);
    return () => window.removeEventListener('popstate', onBack);
  });

  const viewProps: WebViewProps = {
    ref: webView,
    url: checkoutUrl,
    onNavigation,
    onPageStarted: () =>
      live(() => {
        setLoading(true);
        // A new page load takes the failure card away, for instance when the view moves on by
        // itself after an error.
        setLoadFailed(false);
      }),
    onProgress: (p) =>
      live(() => {
        setProgress(p);
        // The bar goes before the load is complete: 84 still shows it, 85 does not. A checkout
        // that goes on fetching small resources therefore does not look stuck.
        if (p >= 85) setLoading(false);
      }),
    onPageFinished: () =>
      live(() => {
        // Leaves `loadFailed` alone, so a finish event that follows an error does not hide the
        // failure card.
        setLoading(false);
        setProgress(100);
      }),
    onMainFrameError: () =>
      live(() => {
        setLoading(false);
        setLoadFailed(true);
      }),
  };

  // Values from 6 to 99 are drawn as they are. Up to 5, and at 100, the bar runs without a value:
  // 3 would look like a bar that does not move, and 100 like one already done.
  const barValue = progress > 5 && progress < 100 ? progress : null;

  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label="Paiement sécurisé"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1300,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: C.white,
      }}
    >
      <PageHeader
        title="Paiement sécurisé"
        centerTitle
        onBack={() => close({ outcome: 'closed' })}
        leading={<LockIcon sx={{ fontSize: 18, color: C.green }} />}
        actions={
          <>
            <Tooltip title="Actualiser">
              <IconButton
                aria-label="Actualiser"
                onClick={() => {
                  // `progress` keeps its last value. After a finished load it is 100, so the bar
                  // runs without a value, and the cover text stays away until the view reports
                  // less than 65.
                  setLoading(true);
                  setLoadFailed(false);
                  webView.current?.reload();
                }}
              >
                <RefreshIcon />
              </IconButton>
            </Tooltip>
            <IconButton aria-label="Annuler le paiement" onClick={() => setConfirmCancel(true)}>
              <CloseIcon />
            </IconButton>
          </>
        }
      />
      <Box sx={{ height: 3 }}>
        {loading && (
          <LinearProgress
            aria-label="Chargement de la page de paiement"
            variant={barValue === null ? 'indeterminate' : 'determinate'}
            value={barValue ?? undefined}
            sx={{ height: 3, '& .MuiLinearProgress-bar': { bgcolor: C.orange } }}
          />
        )}
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {usable && (
          <>
            {WebView ? (
              <WebView {...viewProps} />
            ) : inPopup ? (
              <PopupWebView {...viewProps} />
            ) : (
              <EmbeddedWebView {...viewProps} />
            )}
          </>
        )}
        {loadFailed ? (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', p: 3 }}>
            <Paper sx={{ p: 3, textAlign: 'center', borderRadius: '16px', maxWidth: 360 }}>
              <WifiOffIcon sx={{ fontSize: 48, color: C.muted }} />
              <Typography sx={{ fontWeight: 700, mt: 1 }}>La page de paiement tarde à répondre</Typography>
              <Typography sx={{ color: C.textSecondary, fontSize: 14, my: 1.5 }}>
                Vérifiez votre connexion internet et réessayez.
              </Typography>
              <Button
                variant="contained"
                disabled={!usable}
                onClick={() => {
                  setLoadFailed(false);
                  setLoading(true);
                  // Loads the checkout address from the start instead of reloading, since the
                  // failure may have come at a later page. The view stays mounted under the
                  // failure card, so the ref still points to it.
                  webView.current?.load(checkoutUrl);
                }}
                sx={{ minHeight: 48, bgcolor: C.buttonOrange }}
              >
                Réessayer
              </Button>
            </Paper>
          </Box>
        ) : (
          loading &&
          progress < 65 && (
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 2,
                bgcolor: C.white,
              }}
            >
              <CircularProgress sx={{ color: C.orange }} />
              <Typography sx={{ color: C.textSecondary }}>
                {`Ouverture du paiement sécurisé${progress === 0 ? '...' : ` (${progress}%)`}`}
              </Typography>
            </Box>
          )
        )}
      </Box>
      <Box sx={{ p: 2, borderTop: `1px solid ${C.border}` }}>
        <KavuroButton
          label="J'ai payé — Confirmer"
          icon="ic_success"
          fullWidth
          onClick={() => handBack(paymentId)}
        />
      </Box>
      <Dialog open={confirmCancel} onClose={() => setConfirmCancel(false)}>
        <DialogTitle>Annuler le paiement ?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            Si vous avez déjà payé, cliquez sur &quot;J&apos;ai payé&quot; pour confirmer votre paiement.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmCancel(false)}>Non</Button>
          <Button
            color="error"
            onClick={() => {
              setConfirmCancel(false);
              // The hook runs before `close`, because the owner may remove this page as soon as
              // `onClose` is called.
              onCancel?.();
              close({ outcome: 'closed' });
            }}
          >
            Oui, annuler
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
