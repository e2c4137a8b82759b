// Test harness: the app's route table on a memory router, inside the app's state scope and theme.
// RouterProvider comes from 'react-router' here: under Vitest 'react-router/dom' loads a second copy of
// the router, whose context the screens' hooks would not see.
import { Provider } from 'jotai';
import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderOptions } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, type InitialEntry } from 'react-router';
import { beforeAll } from 'vitest';
import { appStore } from '../providers/accueil/store';
import { buildAppTheme } from '../theme/app-theme';
import { createAppRouterWith, type AppRouterHandle, type AppRouterOptions } from './app-router';

const open: AppRouterHandle[] = [];

// The screens load on first use. A file's first load of them takes seconds, and many more on a loaded
// machine: longer than a wait for what a screen shows should last. Every file that opens the app loads
// them once before its first case instead, under a bound meant for loading code.
const screenChunks = import.meta.glob('./screens/*.{ts,tsx}');
beforeAll(async () => {
  await Promise.all(Object.values(screenChunks).map((load) => load()));
}, 120_000);

export function openTestApp(
  entry: InitialEntry,
  options?: AppRouterOptions,
  renderOptions?: Omit<RenderOptions, 'queries'>,
): AppRouterHandle {
  const handle = createAppRouterWith(
    (routes) => createMemoryRouter(routes, { initialEntries: [entry] }),
    options,
  );
  open.push(handle);
  render(
    <Provider store={appStore}>
      <ThemeProvider theme={buildAppTheme()}>
        <RouterProvider router={handle.router} />
      </ThemeProvider>
    </Provider>,
    renderOptions,
  );
  return handle;
}

export function disposeTestApps(): void {
  for (const h of open.splice(0)) h.dispose();
}

export function currentLocation(h: AppRouterHandle): string {
  return h.router.state.location.pathname + h.router.state.location.search;
}
