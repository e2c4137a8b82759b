import { useLocation, useNavigate } from 'react-router';

/** Goes back one page; a page opened by a link has nothing to go back to, so it goes to `fallback`. */
export function useBack(fallback = '/accueil'): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  return () => void (location.key === 'default' ? navigate(fallback, { replace: true }) : navigate(-1));
}
