// Test harness: the app's route table on a memory router, inside the app's state scope and theme.
// RouterProvider comes from 'react-router' here: under Vitest 'react-router/dom' loads a second copy of
// the router, whose context the screens' hooks would not see.
import { Provider } from 'jotai';
import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderOptions } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, type InitialEntry } from 'react-router';
import { appStore } from '../providers/accueil/store';
import { buildAppTheme } from '../theme/app-theme';
import { createAppRouterWith, type AppRouterHandle, type AppRouterOptions } from './app-router';

const open: AppRouterHandle[] = [];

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
