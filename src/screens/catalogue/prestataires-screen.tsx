// The provider directory at "/prestataires": category and country choose the query, the city and the
// typed text narrow what it loaded. Filters live with the screen and start empty each time.
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import SearchIcon from '@mui/icons-material/Search';
import {
  ALL_CITIES,
  DIRECTORY_CATEGORY_LABELS,
  categorieKeyOfLabel,
  directoryKey,
} from '@/providers/catalogue/directory-providers';
import { PageHeader } from '@/components/page-scaffold';
import { useBack } from '@/components/use-back';
import { paysListProvider } from '@/providers/accueil/pays-providers';
import { listVilles } from '@/services/accueil/localisation-service';
import { SponsoredCarousel } from '../sponsoring/sponsored-carousel';
import { FilterChip, FilterRow } from './directory-filters';
import { DirectoryResults } from './directory-results';
import { KavuroColors as C } from '@/theme/colors';

/** Tapping the selected chip clears the choice. */
const toggled = <T,>(current: T | null, value: T): T | null => (current === value ? null : value);

function TopBar() {
  const back = useBack();
  return <PageHeader title="Prestataires" onBack={back} />;
}

/**
 * Holds the four filters and splits them in two: category and country form the query key, while
 * city and text go to DirectoryResults as separate props. Typing or changing city therefore leaves
 * the query key as it was. The same filters also steer the sponsored carousel, which expects empty
 * strings where the screen holds null.
 */
export function PrestatairesScreen() {
  // Passed to the results exactly as typed, since a leading space is part of the match, but
  // trimmed for the carousel.
  const [text, setText] = useState('');
  // Holds the chip's label, not the stored key; null means that no chip is pressed.
  const [categorie, setCategorie] = useState<string | null>(null);
  // Stays as it is when the country changes, so it can name a city that has no chip in the current
  // row. Both null and ALL_CITIES reach the carousel as an empty string.
  const [ville, setVille] = useState<string | null>(null);
  // Null stands for all countries and is what presses the 'Tous' chip. That chip sets null
  // directly instead of toggling, so tapping it again changes nothing.
  const [paysId, setPaysId] = useState<string | null>(null);
  const paysList = useAtomValue(paysListProvider);
  // While the countries load, or if they fail to, the row offers just 'Tous' and the rest of the
  // screen keeps working.
  const countries = paysList.status === 'data' ? paysList.data : [];
  // 'TG' is a fallback for the city chips alone; the query key still receives null and is not
  // narrowed to Togo.
  const villes = [ALL_CITIES, ...listVilles(paysId ?? 'TG')];
  // Translated once here so that the carousel and the query key work from the same category.
  const categorieKey = categorieKeyOfLabel(categorie);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: C.background }}>
      <TopBar />
      <Box sx={{ bgcolor: C.white, px: 2, pb: 1.5 }}>
        <TextField
          fullWidth
          size="small"
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="Rechercher un prestataire..."
          slotProps={{
            htmlInput: { 'aria-label': 'Rechercher un prestataire' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon aria-hidden />
                </InputAdornment>
              ),
            },
          }}
          sx={{
            '& .MuiOutlinedInput-root': { borderRadius: '8px' },
            '& fieldset': { borderColor: C.cardBorder },
          }}
        />
      </Box>
      <Box sx={{ bgcolor: C.white, px: 2, py: 1.5 }}>
        <FilterRow title="Catégorie" first>
          {DIRECTORY_CATEGORY_LABELS.map((label) => (
            <FilterChip
              key={label}
              label={label}
              name={label}
              selected={categorie === label}
              onToggle={() => setCategorie(toggled(categorie, label))}
            />
          ))}
        </FilterRow>
        <FilterRow title="Pays">
          <FilterChip label="Tous" name="Tous" selected={paysId === null} onToggle={() => setPaysId(null)} />
          {countries.map((p) => (
            <FilterChip
              key={p.id}
              name={p.nom}
              label={
                <>
                  <span aria-hidden>{p.drapeau_emoji}</span>
                  <span>{p.nom}</span>
                </>
              }
              selected={paysId === p.id}
              onToggle={() => setPaysId(toggled(paysId, p.id))}
            />
          ))}
        </FilterRow>
        <FilterRow title="Ville">
          {villes.map((v) => (
            <FilterChip
              key={v}
              label={v}
              name={v}
              selected={ville === v}
              onToggle={() => setVille(toggled(ville, v))}
            />
          ))}
        </FilterRow>
      </Box>
      <Divider />
      <SponsoredCarousel
        placement="recherche"
        categorie={categorieKey ?? ''}
        q={text.trim()}
        ville={ville === null || ville === ALL_CITIES ? '' : ville}
        limit={4}
        compact={false}
      />
      <DirectoryResults queryKey={directoryKey(categorieKey, paysId)} ville={ville} text={text} />
    </Box>
  );
}
