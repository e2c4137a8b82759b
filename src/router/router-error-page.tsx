// The router's own page: a path that matches no route, or a navigation whose redirects loop.
import { isRouteErrorResponse, useNavigate, useRouteError } from 'react-router';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { FullPageAlert } from '../components/full-page-alert';
import { RedirectLoopError } from './resolve-navigation';

/**
 * Picks the French title and text by the kind of error; whatever is neither a redirect loop nor a
 * 404 gets the general message.
 */
function texts(error: unknown): { title: string; body: string } {
  if (error instanceof RedirectLoopError) {
    return {
      title: 'Redirection impossible',
      body: "Cette page renvoie sans fin vers d'autres pages. Déconnectez-vous ou relancez l'application.",
    };
  }
  // React Router reports an unmatched path as a 404 route response; one with another status, such
  // as 500, falls through to the general text.
  if (isRouteErrorResponse(error) && error.status === 404) {
    return { title: 'Page introuvable', body: "La page demandée n'existe pas." };
  }
  return { title: 'Une erreur est survenue', body: "Veuillez réessayer ou relancer l'application." };
}

export function RouterErrorPage() {
  const error = useRouteError();
  const navigate = useNavigate();
  const { title, body } = texts(error);
  // The button replaces the current history entry, so Back from the home tab does not return to
  // the location that failed.
  return (
    <FullPageAlert>
      <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20 }}>
        {title}
      </Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{body}</Typography>
      <Button variant="contained" onClick={() => void navigate('/accueil', { replace: true })}>
        Retour à l&apos;accueil
      </Button>
    </FullPageAlert>
  );
}
