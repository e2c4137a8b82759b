import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { buildAppTheme } from '../theme/app-theme';

let appTheme: Theme | null = null;

// Roots still open. Removing a container from the page does not unmount its tree: the dialog's focus
// trap would keep its interval running against a document that is gone.
const openRoots = new Set<() => void>();

/**
 * Opens a dialog in a root of its own over the app, so code outside any component tree can ask for
 * one. Resolves with the first value passed to `close`, once the dialog's tree is gone.
 */
export function openDetachedDialog<T = void>(
  render: (close: (value: T) => void) => ReactNode,
  theme?: Theme,
): Promise<T> {
  return new Promise<T>((resolve) => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    const dispose = () => {
      openRoots.delete(dispose);
      root.unmount();
      container.remove();
    };
    openRoots.add(dispose);
    let settled = false;
    const close = (value: T) => {
      if (settled) return;
      settled = true;
      // let the close event finish before the tree goes away
      queueMicrotask(() => {
        dispose();
        resolve(value);
      });
    };
    appTheme ??= buildAppTheme();
    root.render(<ThemeProvider theme={theme ?? appTheme}>{render(close)}</ThemeProvider>);
  });
}

/** Unmounts every dialog still open (a forced one never closes by itself); their promises stay pending. */
export function unmountDetachedDialogsForTests(): void {
  for (const dispose of [...openRoots]) dispose();
}
