// The root app: the one state scope, the light theme, the snack bar and the router.
import { useMemo } from 'react';
import { Provider } from 'jotai';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { RouterProvider } from 'react-router/dom';
import { SnackbarHost } from './components/snackbar';
import { appStore } from './providers/accueil/store';
import { appRouter } from './router/app-router';
import { buildAppTheme } from './theme/app-theme';

export function KavuroApp() {
  const theme = useMemo(() => buildAppTheme(), []);
  return (
    <Provider store={appStore}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <RouterProvider router={appRouter.router} />
        <SnackbarHost />
      </ThemeProvider>
    </Provider>
  );
}
