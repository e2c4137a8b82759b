// The "Catégories" tab: each category's switch and its trades.
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddCircleRounded from '@mui/icons-material/AddCircleRounded';
import { SvgIcon } from '@/components/svg-icon';
import { useIsMounted } from '@/components/use-is-mounted';
import type { CategorieConfig } from '@/models/catalogue/categorie-config';
import { categoriesProvider } from '@/providers/catalogue/categories-providers';
import { addSousCategorie, updateCategorie, removeSousCategorie } from '@/services/admin/config-repository';
import { KavuroColors as C } from '@/theme/colors';
import { InfoBox, StreamView, TabTitle } from './config-common';

/**
 * Draws one card per category from the live list. Cards are keyed by category id, so an open card
 * and its half-typed trade stay with their category when the list is updated or reordered.
 */
export function CategoriesConfigTab() {
  const state = useAtomValue(categoriesProvider);
  return (
    <StreamView state={state}>
      {(list) => (
        <Box sx={{ p: 2 }}>
          <TabTitle>Gestion des catégories</TabTitle>
          <InfoBox>
            Les sous-catégories apparaissent dans le champ &quot;Métier/Activité&quot; lors de
            l&apos;inscription des prestataires.
          </InfoBox>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {list.map((c) => (
              <CategorieConfigCard key={c.id} categorie={c} />
            ))}
          </Box>
        </Box>
      )}
    </StreamView>
  );
}

/**
 * The switch, the trade count and the chips are drawn from the `categorie` prop, with no local
 * copy, so a change shows once the live list delivers it. Only the fold state and the text of the
 * new trade belong to the card. A trade is removed by its name, not by its position, while the
 * chip key adds the index so that equal names still get distinct keys.
 */
export function CategorieConfigCard({ categorie }: { categorie: CategorieConfig }) {
  // Needed by `add`, which touches state after waiting for a write.
  const isMounted = useIsMounted();
  // Folding removes the trade section from the page, but the typed text is kept in the card itself
  // and is there again when it is reopened.
  const [open, setOpen] = useState(false);
  const [trade, setTrade] = useState('');

  // Reached from both the plus button and the Enter key. The field is emptied only after the write
  // has succeeded, so a failed attempt leaves the text ready for another try.
  const add = async () => {
    // Blank input, including spaces alone, is ignored without a message. Otherwise the outer
    // spaces are cut: "  Ferronnier d’art " is stored as "Ferronnier d’art".
    if (trade.trim() === '') return;
    try {
      await addSousCategorie(categorie.id, trade.trim());
      // The card may have been unmounted during the write, for example by a change of tab, and
      // then there is no field left to empty.
      if (isMounted()) setTrade('');
    } catch (e) {
      // The failure goes to the debug console and not to the page; the text remaining in the field
      // is what the admin sees of it.
      console.debug('[configuration] addSousCategorie:', e);
    }
  };
  // Receives a write that has already been started and attaches a handler, so that a refusal is
  // logged and does not become an unhandled promise rejection. The switch and the chips use it
  // because they have no input to clear or restore: they go on showing what the live list says.
  const quietly = (write: Promise<void>) => {
    write.catch((e: unknown) => console.debug('[configuration] categorie:', e));
  };

  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }} aria-label={categorie.label}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        <Box
          component="button"
          type="button"
          aria-expanded={open}
          onClick={() => setOpen((o) => !o)}
          sx={{ all: 'unset', flex: 1, display: 'flex', alignItems: 'center', gap: 1.5, cursor: 'pointer' }}
        >
          <SvgIcon asset={`assets/icons/${categorie.iconeSvg}`} size={24} color={C.orange} />
          <Box>
            <Typography sx={{ fontWeight: 600 }}>{categorie.label}</Typography>
            <Typography sx={{ fontSize: 12, color: C.grey }}>
              {`${categorie.sousCategories.length} sous-catégories`}
            </Typography>
          </Box>
        </Box>
        <Switch
          checked={categorie.actif}
          onChange={(_, actif) => quietly(updateCategorie(categorie.id, { actif }))}
          slotProps={{ input: { 'aria-label': `Active ${categorie.label}` } }}
        />
      </Box>
      {open && (
        <Box sx={{ p: 2, pt: 0 }}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1.5 }}>
            {categorie.sousCategories.map((t, i) => (
              <Chip
                key={`${t}-${i}`}
                label={t}
                size="small"
                sx={{ fontSize: 12 }}
                onDelete={() => quietly(removeSousCategorie(categorie.id, t))}
              />
            ))}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <TextField
              size="small"
              placeholder="Nouvelle sous-catégorie"
              value={trade}
              onChange={(e) => setTrade(e.target.value)}
              onKeyDown={(e) => {
                // Enter does the same as the plus button, since the field is not inside a form
                // that could submit it.
                if (e.key === 'Enter') void add();
              }}
              fullWidth
              slotProps={{ htmlInput: { 'aria-label': 'Nouvelle sous-catégorie' } }}
            />
            <IconButton
              aria-label="Ajouter la sous-catégorie"
              onClick={() => void add()}
              sx={{ color: C.orange }}
            >
              <AddCircleRounded />
            </IconButton>
          </Box>
        </Box>
      )}
    </Card>
  );
}
