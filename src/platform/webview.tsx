// The embedded web view of the hosted payment page. On the web it is a frame: the navigations of a
// same-origin document are seen before they happen (Navigation API) and can be refused; a document that
// arrives without that chance (after a cross-origin page) is checked once it has loaded.
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';

export interface WebViewHandle {
  /** Loads the current document again. */
  reload(): void;
  /** Loads this address. */
  load(url: string): void;
}

export interface WebViewProps {
  /** The first address to load. */
  url: string;
  /** Asked for every navigation it can see; false refuses it. */
  onNavigation: (address: string) => boolean;
  onPageStarted?: () => void;
  onProgress?: (percent: number) => void;
  onPageFinished?: () => void;
  /** The main document did not load in time. */
  onMainFrameError?: () => void;
  title?: string;
  ref?: Ref<WebViewHandle>;
}

/** A frame that never loads counts as a failed load after this long. */
export const WEBVIEW_LOAD_TIMEOUT_MS = 25_000;

interface NavigateEventLike extends Event {
  destination: { url: string; sameDocument?: boolean };
  canIntercept?: boolean;
  cancelable: boolean;
}

interface NavigationLike {
  addEventListener(type: 'navigate', listener: (e: NavigateEventLike) => void): void;
}

function frameHref(frame: HTMLIFrameElement): string | null {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    // a cross-origin document cannot be read
    return null;
  }
}

export function EmbeddedWebView({
  url,
  onNavigation,
  onPageStarted,
  onProgress,
  onPageFinished,
  onMainFrameError,
  title,
  ref,
}: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const [firstUrl] = useState(url);
  const lastAllowed = useRef(url);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hooks = useRef({ onNavigation, onPageStarted, onProgress, onPageFinished, onMainFrameError });
  useEffect(() => {
    hooks.current = { onNavigation, onPageStarted, onProgress, onPageFinished, onMainFrameError };
  });

  const started = () => {
    hooks.current.onPageStarted?.();
    hooks.current.onProgress?.(10);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => hooks.current.onMainFrameError?.(), WEBVIEW_LOAD_TIMEOUT_MS);
  };

  const navigate = (address: string) => {
    const frame = frameRef.current;
    if (!frame) return;
    started();
    frame.src = address;
  };

  useImperativeHandle(ref, () => ({
    reload: () => {
      const frame = frameRef.current;
      if (!frame) return;
      const href = frameHref(frame);
      started();
      try {
        if (href) frame.contentWindow?.location.reload();
        else frame.src = lastAllowed.current;
      } catch {
        frame.src = lastAllowed.current;
      }
    },
    load: (address: string) => {
      lastAllowed.current = address;
      navigate(address);
    },
  }));

  useEffect(() => {
    started();
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
    };
    // the first address only; later loads go through the handle
  }, []);

  const onLoad = () => {
    const frame = frameRef.current;
    if (!frame) return;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const href = frameHref(frame);
    if (href !== null) {
      if (!hooks.current.onNavigation(href)) {
        // refused after the fact: back to the last page that was allowed
        navigate(lastAllowed.current);
        return;
      }
      lastAllowed.current = href;
      // absent from browsers without the Navigation API: the after-load check above still runs
      const navigation = (frame.contentWindow as { navigation?: NavigationLike } | null)?.navigation;
      navigation?.addEventListener('navigate', (e) => {
        if (hooks.current.onNavigation(e.destination.url)) {
          lastAllowed.current = e.destination.url;
          // a page's own history changes load nothing
          if (e.destination.sameDocument !== true) started();
        } else if (e.cancelable) {
          e.preventDefault();
        }
      });
    }
    hooks.current.onPageFinished?.();
  };

  return (
    <iframe
      ref={frameRef}
      src={firstUrl}
      title={title ?? 'Page de paiement'}
      onLoad={onLoad}
      allow="payment"
      // no navigation of the app's own window from inside the frame
      sandbox="allow-scripts allow-forms allow-same-origin allow-popups allow-popups-to-escape-sandbox"
      style={{ border: 0, width: '100%', height: '100%', display: 'block', background: '#fff' }}
    />
  );
}

/** How often a pop-up's address is read; it can be read only once it is back on the app's origin. */
export const POPUP_POLL_MS = 500;

/**
 * A browser cannot frame most hosted checkouts, nor read a cross-origin frame: on the web such a checkout
 * opens in a pop-up, whose return to the app's own origin is read and filtered like a navigation.
 */
export function PopupWebView({
  url,
  onNavigation,
  onPageStarted,
  onPageFinished,
  onMainFrameError,
  ref,
}: WebViewProps) {
  const popup = useRef<Window | null>(null);
  const hooks = useRef({ onNavigation, onPageStarted, onPageFinished, onMainFrameError });
  useEffect(() => {
    hooks.current = { onNavigation, onPageStarted, onPageFinished, onMainFrameError };
  });

  const open = (address: string) => {
    hooks.current.onPageStarted?.();
    popup.current = window.open(address, 'kavuro-paiement');
    if (popup.current) hooks.current.onPageFinished?.();
    else hooks.current.onMainFrameError?.();
  };

  useImperativeHandle(ref, () => ({
    reload: () => open(url),
    load: (address: string) => open(address),
  }));

  useEffect(() => {
    open(url);
    let last: string | null = null;
    const timer = setInterval(() => {
      const w = popup.current;
      if (!w || w.closed) return;
      let href: string | null = null;
      try {
        href = w.location.href;
      } catch {
        // still on the checkout's own origin
      }
      if (!href || href === 'about:blank' || href === last) return;
      last = href;
      if (!hooks.current.onNavigation(href)) w.close();
    }, POPUP_POLL_MS);
    return () => {
      clearInterval(timer);
      popup.current?.close();
    };
    // the first address only; later loads go through the handle
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return null;
}
