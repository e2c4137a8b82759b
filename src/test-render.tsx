// Component tests: routes rendered in memory with the app's store and theme, as the app mounts them.
import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider, type RouteObject } from 'react-router';
import { appStore } from './providers/accueil/store';
import { buildAppTheme } from './theme/app-theme';
import { ThemeProvider } from '@mui/material/styles';

export function renderRoutes(
  routes: RouteObject[],
  options: Parameters<typeof createMemoryRouter>[1],
): ReturnType<typeof createMemoryRouter> {
  const router = createMemoryRouter(routes, options);
  render(
    <Provider store={appStore}>
      <ThemeProvider theme={buildAppTheme()}>
        <RouterProvider router={router} />
      </ThemeProvider>
    </Provider>,
  );
  return router;
}
