// The directory's results: the loaded providers of the current query, narrowed by city and text.
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { PrestataireCard } from '@/components/prestataire-card';
import { errorMessage } from '@/lib/app-exception';
import { filterDirectory, prestatairesSearchProvider } from '@/providers/catalogue/directory-providers';
import { prestatairePath } from '@/router/paths';
import { KavuroColors as C } from '@/theme/colors';

export interface DirectoryResultsProps {
  /**
   * Selects the search to read; a new key means another atom, with its own loading state.
   */
  queryKey: string;
  /**
   * Passed to the filter along with the text, not to the search.
   */
  ville: string | null;
  text: string;
}

export function DirectoryResults({ queryKey, ville, text }: DirectoryResultsProps) {
  const navigate = useNavigate();
  const state = useAtomValue(prestatairesSearchProvider(queryKey));
  if (state.status === 'loading') {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Chargement des prestataires" />
      </Box>
    );
  }
  // Failures get their own branch, so a broken search is not mistaken for one without results.
  if (state.status === 'error') {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 2 }}>
        <Typography sx={{ color: C.red, textAlign: 'center' }}>
          {errorMessage(state.error, { form: 'text' })}
        </Typography>
      </Box>
    );
  }
  // Runs on every render over the providers already loaded, so typing or changing city narrows the
  // list without a new key.
  const list = filterDirectory(state.data, ville, text);
  // Reached both when the search returned nobody and when the city and text left nobody; the
  // message is the same.
  if (list.length === 0) {
    return (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SearchOffIcon aria-hidden sx={{ fontSize: 64, color: C.lightGrey }} />
        <Typography sx={{ mt: '16px', fontSize: 16, color: C.grey }}>Aucun prestataire trouvé</Typography>
      </Box>
    );
  }
  // minHeight 0 lets the list shrink below its content inside a flex column, so it scrolls itself
  // instead of stretching the page. Opening a provider adds a history entry, so Back returns to
  // the directory.
  return (
    <Box
      component="ul"
      aria-label="Résultats"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        listStyle: 'none',
        m: 0,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      {list.map((p) => (
        <li key={p.id}>
          <PrestataireCard prestataire={p} onClick={() => void navigate(prestatairePath(p.id))} />
        </li>
      ))}
    </Box>
  );
}
