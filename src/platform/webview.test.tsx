import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { POPUP_POLL_MS, PopupWebView } from './webview';

interface FakePopup {
  closed: boolean;
  close: () => void;
  location: { href: string };
}

/**
 * Starts on the checkout's address, where reading `href` throws but assigning it works, as with a
 * real cross-origin window.
 */
function fakePopup(): FakePopup {
  let href = 'https://pay.test/c/1';
  const popup: FakePopup = {
    closed: false,
    close: vi.fn(() => {
      // The poll skips a closed window, so the flag has to change along with the call.
      popup.closed = true;
    }),
    location: {
      get href() {
        // a cross-origin page cannot be read
        if (!href.startsWith('https://kavuro.test')) throw new DOMException('cross-origin', 'SecurityError');
        return href;
      },
      set href(v: string) {
        href = v;
      },
    },
  };
  return popup;
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PopupWebView', () => {
  it('reads the return address once the pop-up is back on the app, and closes it on a refusal', () => {
    // Must come before the render, which starts the polling interval on mount.
    vi.useFakeTimers();
    const popup = fakePopup();
    const open = vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
    const onNavigation = vi.fn(() => false);
    render(<PopupWebView url="https://pay.test/c/1" onNavigation={onNavigation} />);
    expect(open).toHaveBeenCalledWith('https://pay.test/c/1', 'kavuro-paiement');

    // Three polls all meet the unreadable address, and none may report it.
    act(() => {
      vi.advanceTimersByTime(POPUP_POLL_MS * 3);
    });
    expect(onNavigation).not.toHaveBeenCalled();

    popup.location.href = 'https://kavuro.test/payment/callback?paymentStatus=success';
    act(() => {
      vi.advanceTimersByTime(POPUP_POLL_MS);
    });
    expect(onNavigation).toHaveBeenCalledExactlyOnceWith(
      'https://kavuro.test/payment/callback?paymentStatus=success',
    );
    expect(popup.close).toHaveBeenCalled();
  });

  it('reports a blocked pop-up as a failed load', () => {
    // `window.open` returns null when the browser blocks the pop-up. The opening happens on mount,
    // so no timer has to advance.
    vi.spyOn(window, 'open').mockReturnValue(null);
    const onMainFrameError = vi.fn();
    render(
      <PopupWebView
        url="https://pay.test/c/1"
        onNavigation={() => true}
        onMainFrameError={onMainFrameError}
      />,
    );
    expect(onMainFrameError).toHaveBeenCalledTimes(1);
  });
});
