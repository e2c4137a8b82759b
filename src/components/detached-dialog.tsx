import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { buildAppTheme } from '../theme/app-theme';

let appTheme: Theme | null = null;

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
    let settled = false;
    const close = (value: T) => {
      if (settled) return;
      settled = true;
      // let the close event finish before the tree goes away
      queueMicrotask(() => {
        root.unmount();
        container.remove();
        resolve(value);
      });
    };
    appTheme ??= buildAppTheme();
    root.render(<ThemeProvider theme={theme ?? appTheme}>{render(close)}</ThemeProvider>);
  });
}
