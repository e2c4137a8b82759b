// "/admin/prestataires": every profile of the staff member's district, newest first, with the moderation
// menu of each card.
import { useState } from 'react';
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import { useIsMounted } from '@/components/use-is-mounted';
import { runAction, useAction } from '@/components/use-action';
import { Categorie } from '@/models/accueil/enums';
import { Prestataire } from '@/models/catalogue/prestataire';
import {
  adminPrestataireCategorieFilterProvider,
  adminPrestataireFilterProvider,
  adminPrestataireSearchProvider,
  adminPrestatairesWindow,
  type PrestataireAdminFilter,
} from '@/providers/admin/admin-list-providers';
import { currentAdminProvider } from '@/providers/compte/session-providers';
import {
  type AdminEtatFilter,
  verifyPrestataire,
  setPrestataireActif,
  deletePrestataire,
} from '@/services/admin/admin-data-service';
import { updatePrestataire } from '@/services/accueil/data-service';
import { KavuroColors as C, withAlpha } from '@/theme/colors';
import { AdminLayout } from './admin-layout';
import {
  AdminChips,
  AdminSearchField,
  AdminStatusBadge,
  CenteredProgress,
  EmptyText,
  LoadMoreButton,
} from './admin-list-parts';

/**
 * Shown in this order. The keys are the page's own filter names; FILTER_ETAT turns them into the
 * state the query understands.
 */
const FILTER_CHIPS: readonly { key: PrestataireAdminFilter; label: string }[] = [
  { key: 'tous', label: 'Tous' },
  { key: 'verifies', label: 'Vérifiés' },
  { key: 'nonVerifies', label: 'Non vérifiés' },
  { key: 'suspendus', label: 'Suspendus' },
];

/**
 * Null means no condition on the state. "Vérifiés" and "Non vérifiés" ask for active profiles
 * only, so a verified profile that is suspended appears under "Suspendus" and "Tous". The Record
 * type makes the compiler demand an entry for a newly added filter.
 */
const FILTER_ETAT: Record<PrestataireAdminFilter, AdminEtatFilter | null> = {
  tous: null,
  verifies: 'verifiesActifs',
  nonVerifies: 'nonVerifiesActifs',
  suspendus: 'suspendus',
};

/**
 * The select needs a string value, so "all categories" is the empty string here and null in the
 * atom. The page converts in both directions.
 */
const CATEGORY_OPTIONS: readonly { value: Categorie | ''; label: string }[] = [
  { value: '', label: 'Toutes catégories' },
  { value: 'artisan', label: 'Artisans' },
  { value: 'liberal', label: 'Libéraux' },
  { value: 'vendeur', label: 'Vendeurs' },
  { value: 'livreur', label: 'Livreurs' },
];

/**
 * The category is free text in the edit dialog, so "Artisan" can be stored as well as "artisan".
 * The comparison ignores case but still needs the whole word. It decides whether the card offers
 * its zones entry.
 */
export const isArtisanCategory = (p: Prestataire) => p.categorie.toLowerCase() === 'artisan';

/** Search by name, first name, category or district, as typed (not trimmed), whatever the case. */
export function matchesPrestataireSearch(p: Prestataire, search: string): boolean {
  // A shortcut with the same result as the search below, since every string includes the empty
  // string.
  if (search === '') return true;
  const s = search.toLowerCase();
  // Each field is tested on its own: "BAW" becomes "baw" and is found in "bawa", while "bawa edem"
  // matches neither the name "Bawa" nor the first name "Edem". As the text is not trimmed, "kara "
  // with a trailing space does not find "Kara".
  return [p.nom, p.prenom, p.categorie, p.zone].some((v) => v.toLowerCase().includes(s));
}

/**
 * Last name first, leaving out an empty part so no stray space remains. The result is also the
 * card's accessible name and part of its menu button's label.
 */
const fullName = (p: Prestataire) => [p.nom, p.prenom].filter(Boolean).join(' ');

/**
 * Narrowing happens in two stages. Category, district and state go into the query and decide what
 * is loaded; the typed search then filters the loaded profiles in memory. Cards get their profile
 * from that result and start the writes themselves.
 */
export function AdminPrestatairesScreen() {
  const [search, setSearch] = useAtom(adminPrestataireSearchProvider);
  const [filter, setFilter] = useAtom(adminPrestataireFilterProvider);
  const [categorie, setCategorie] = useAtom(adminPrestataireCategorieFilterProvider);
  const adminState = useAtomValue(currentAdminProvider);
  // The district is known only once the staff record has loaded. It is also null for a staff
  // member who has none, and the query then carries no district.
  const zone = adminState.status === 'data' ? (adminState.data?.zone ?? null) : null;
  // Keeps the spinner up while the staff record loads. Until then the zone is null, and showing
  // the list would briefly display profiles of other districts.
  const ready = adminState.status !== 'loading';
  // Follows the page rather than a card, and is handed down so that a write can still be reported
  // after its card has gone.
  const isShown = useIsMounted();

  // The same query is used to read the window and to load more, so that the next page extends the
  // list on screen and not that of another filter.
  const query = { categorie, zone, etat: FILTER_ETAT[filter] };
  // `page` is null until the first results arrive, which differs from an empty page: null shows
  // the spinner, an empty page shows the "aucun prestataire" text.
  const { page, loadingMore } = useAtomValue(adminPrestatairesWindow.window(query));
  const loadMore = useSetAtom(adminPrestatairesWindow.loadMore);
  // Covers loaded profiles only, so a match further down appears after "Charger plus". That button
  // depends on `page.hasMore` and not on this array, and so stays available when the search finds
  // nothing yet.
  const shown = (page?.items ?? []).filter((p) => matchesPrestataireSearch(p, search));

  return (
    <AdminLayout title="Prestataires">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 0.5 }}>
        <AdminSearchField value={search} hint="Rechercher un prestataire" onChange={setSearch} />
        <AdminChips label="État" chips={FILTER_CHIPS} selected={filter} onSelect={setFilter} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CategoryRounded sx={{ color: C.orange }} />
          <Select
            size="small"
            value={categorie ?? ''}
            displayEmpty
            inputProps={{ 'aria-label': 'Catégorie' }}
            onChange={(e) => setCategorie(Categorie.is(e.target.value) ? e.target.value : null)}
            sx={{ flex: 1, bgcolor: C.white }}
          >
            {CATEGORY_OPTIONS.map((o) => (
              <MenuItem key={o.label} value={o.value}>
                {o.label}
              </MenuItem>
            ))}
          </Select>
        </Box>
        {!ready || page === null ? (
          <CenteredProgress />
        ) : (
          <>
            {shown.length === 0 ? (
              <EmptyText>Aucun prestataire ne correspond aux filtres.</EmptyText>
            ) : (
              shown.map((p) => <AdminPrestataireCard key={p.id} prestataire={p} isPageShown={isShown} />)
            )}
            {page.hasMore && <LoadMoreButton loading={loadingMore} onClick={() => loadMore(query)} />}
          </>
        )}
      </Box>
    </AdminLayout>
  );
}

/**
 * A single value for all three dialogs, so two can never be open at once; null means none.
 */
type DialogKind = 'zones' | 'edit' | 'delete' | null;

/** A card may leave the list before its write ends (its state left the filter): the page reports it. */
export function AdminPrestataireCard({
  prestataire: p,
  isPageShown,
}: {
  prestataire: Prestataire;
  /**
   * A function rather than a boolean, so that the answer is taken when the write ends and not when
   * the card was rendered.
   */
  isPageShown: () => boolean;
}) {
  // Holds the button that the menu is attached to and also tells whether the menu is open: null is
  // closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [dialog, setDialog] = useState<DialogKind>(null);
  const name = fullName(p);

  // For the entries that write at once, without a dialog. The menu closes first, then the work
  // runs in the background. Under "Non vérifiés", a successful "Vérifier" takes the profile out of
  // the filter and the card with it; tying the report to the page lets the message appear all the
  // same.
  const run = (work: () => Promise<void>, success: string) => {
    setAnchor(null);
    void runAction(work, { success, reportWhile: isPageShown });
  };

  // Array.from splits the name by code point, so a first character made of two UTF-16 units is not
  // cut in half; an empty name gives "P". The badges are independent: a verified, suspended
  // profile shows both "Vérifié" and "Suspendu". The menu follows the same fields, so "Vérifier"
  // disappears once the profile is verified.
  return (
    <Paper
      elevation={0}
      aria-label={name}
      role="article"
      sx={{ p: 1.5, borderRadius: '14px', display: 'flex', alignItems: 'center', gap: 1.5 }}
    >
      <Avatar sx={{ bgcolor: withAlpha(C.orange, 38), color: C.deepOrange, fontWeight: 700 }}>
        {(Array.from(p.nom)[0] ?? 'P').toUpperCase()}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }} noWrap>
          {name}
        </Typography>
        <Typography sx={{ fontSize: 13, color: C.textSecondary }} noWrap>
          {[p.categorie, p.zone].join(' • ')}
        </Typography>
        <Box sx={{ display: 'flex', gap: 0.5, mt: 0.5, flexWrap: 'wrap' }}>
          {p.estVerifie ? (
            <AdminStatusBadge text="Vérifié" color={C.orange} />
          ) : (
            <AdminStatusBadge text="Non vérifié" color={C.red} />
          )}
          {!p.actif && <AdminStatusBadge text="Suspendu" color={C.red} />}
        </Box>
      </Box>
      <IconButton aria-label={`Actions ${name}`} onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreVertRounded />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {!p.estVerifie && (
          <MenuItem onClick={() => run(() => verifyPrestataire(p.id), 'Prestataire vérifié.')}>
            Vérifier
          </MenuItem>
        )}
        {isArtisanCategory(p) && (
          <MenuItem
            onClick={() => {
              // The menu is a modal that holds the focus, so it closes as the dialog opens. The
              // dialogs are rendered beside the menu and not inside it, and so outlive its
              // closing.
              setAnchor(null);
              setDialog('zones');
            }}
          >
            <ListItemIcon>
              <LocationOnRounded fontSize="small" />
            </ListItemIcon>
            {`Zones (${p.maxZonesIntervention})`}
          </MenuItem>
        )}
        <MenuItem
          onClick={() => {
            // The dialog mounts at this point, so its fields start from the profile as it is now,
            // not as it was when the card first appeared.
            setAnchor(null);
            setDialog('edit');
          }}
        >
          Modifier
        </MenuItem>
        <MenuItem
          onClick={() =>
            p.actif
              ? run(() => setPrestataireActif(p.id, false), 'Prestataire suspendu.')
              : run(() => setPrestataireActif(p.id, true), 'Prestataire réactivé.')
          }
        >
          {p.actif ? 'Suspendre' : 'Réactiver'}
        </MenuItem>
        <MenuItem
          onClick={() => {
            // Nothing is deleted here; the write waits for the button inside the dialog.
            setAnchor(null);
            setDialog('delete');
          }}
        >
          Supprimer
        </MenuItem>
      </Menu>
      {dialog === 'zones' && (
        <ZoneLimitDialog prestataire={p} isPageShown={isPageShown} onClose={() => setDialog(null)} />
      )}
      {dialog === 'edit' && (
        <EditProfileDialog prestataire={p} isPageShown={isPageShown} onClose={() => setDialog(null)} />
      )}
      {dialog === 'delete' && (
        <DeleteDialog prestataire={p} isPageShown={isPageShown} onClose={() => setDialog(null)} />
      )}
    </Paper>
  );
}

/**
 * The three dialogs share these props and are mounted only while open, which is why each passes a
 * constant `open` to MUI.
 */
interface DialogProps {
  prestataire: Prestataire;
  isPageShown: () => boolean;
  /**
   * Unmounts the dialog through the card's state. Cancelling therefore discards what was typed,
   * and reopening starts again from the profile.
   */
  onClose: () => void;
}

/** A failed save keeps its dialog open; a deleted card takes its dialog along, so the page reports. */
function useSave(onClose: () => void, isPageShown: () => boolean) {
  // `saving` disables the confirming button during the write, which prevents a second submission.
  // "Annuler" stays usable.
  const { busy: saving, run } = useAction();
  const save = async (work: () => Promise<void>, success: string) => {
    // `run` reports the outcome through its status, so a refused write is handled here without a
    // catch. For example, a save refused for lack of permission gives a status other than "done",
    // and the typed values remain for another try.
    const saved = await run(work, { success, reportWhile: isPageShown });
    if (saved.status === 'done') onClose();
  };
  return { saving, save };
}

/**
 * Both bounds are allowed values. They disable the stepper buttons and also limit the computed
 * value.
 */
const MIN_ZONES = 1;
const MAX_ZONES = 10;

/**
 * Edits a local copy of the limit; nothing is written before "Enregistrer". The line "Zones
 * actuelles" keeps showing the saved limit meanwhile: with one zone and a limit of 10, stepping
 * down leaves "1/10" there while the new limit reads 9.
 */
function ZoneLimitDialog({ prestataire: p, isPageShown, onClose }: DialogProps) {
  // Read once, when the dialog mounts. The steppers use the updater form, so two quick clicks
  // count as two steps. Starting from 2, they give max(1, 1) = 1 and then max(0, 1) = 1: the limit
  // holds even if the second click comes before the button is disabled.
  const [value, setValue] = useState(p.maxZonesIntervention);
  const { saving, save } = useSave(onClose, isPageShown);
  // `aria-labelledby` must match the title's id, as it gives the dialog its accessible name.
  // Saving sends only `max_zones_intervention`, truncated to a whole number, and leaves the zones
  // already chosen as they are.
  return (
    <Dialog open onClose={onClose} aria-labelledby="zones-title">
      <DialogTitle id="zones-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LocationOnRounded sx={{ color: C.orange }} />
        Limite de zones
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700 }}>{[p.prenom, p.nom].filter(Boolean).join(' ')}</Typography>
        <Typography sx={{ color: C.textSecondary, mb: 2 }}>
          {`Zones actuelles : ${p.zonesIntervention.length}/${p.maxZonesIntervention}`}
        </Typography>
        <Typography>Nouvelle limite :</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, my: 1 }}>
          <IconButton
            aria-label="Diminuer la limite"
            disabled={value <= MIN_ZONES}
            onClick={() => setValue((v) => Math.max(v - 1, MIN_ZONES))}
          >
            <RemoveRounded />
          </IconButton>
          <Typography aria-label="Nouvelle limite" sx={{ fontSize: 22, fontWeight: 700 }}>
            {value}
          </Typography>
          <IconButton
            aria-label="Augmenter la limite"
            disabled={value >= MAX_ZONES}
            onClick={() => setValue((v) => Math.min(v + 1, MAX_ZONES))}
          >
            <AddRounded />
          </IconButton>
        </Box>
        <Typography sx={{ fontSize: 13, color: C.textSecondary }}>
          {`Le prestataire pourra sélectionner jusqu'à ${value} zones d'intervention.`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Annuler</Button>
        <Button
          disabled={saving}
          onClick={() =>
            void save(
              () => updatePrestataire(p.id, { max_zones_intervention: Math.trunc(value) }),
              `Limite de zones mise à jour : ${value}`,
            )
          }
        >
          Enregistrer
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Edits name, district and category; the first name is not offered here. All three values are sent
 * on each save, even those left unchanged.
 */
function EditProfileDialog({ prestataire: p, isPageShown, onClose }: DialogProps) {
  const [nom, setNom] = useState(p.nom);
  const [zone, setZone] = useState(p.zone);
  // A plain string, not limited to the categories of the page's select. Changing it can add or
  // remove the card's zones entry, and can take the profile out of the current category filter.
  const [categorie, setCategorie] = useState(p.categorie);
  const { saving, save } = useSave(onClose, isPageShown);
  // Trimming waits until the save, so that spaces can be typed normally: "  Koffi-Adjo " is stored
  // as "Koffi-Adjo". The forced top padding is needed because MUI removes it below a dialog title,
  // which would cut off the first field's floating label.
  return (
    <Dialog open onClose={onClose} aria-labelledby="edit-title" fullWidth>
      <DialogTitle id="edit-title">Modifier le profil</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField label="Nom" value={nom} onChange={(e) => setNom(e.target.value)} />
        <TextField label="Zone" value={zone} onChange={(e) => setZone(e.target.value)} />
        <TextField label="Catégorie" value={categorie} onChange={(e) => setCategorie(e.target.value)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Annuler</Button>
        <Button
          disabled={saving}
          onClick={() =>
            void save(
              () =>
                updatePrestataire(p.id, {
                  nom: nom.trim(),
                  zone: zone.trim(),
                  categorie: categorie.trim(),
                }),
              'Profil mis à jour.',
            )
          }
        >
          Sauvegarder
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Second step of a deletion. It passes only the profile's id; the provider's services and products
 * go too, which deletePrestataire takes care of, so no clean-up is done here.
 */
function DeleteDialog({ prestataire: p, isPageShown, onClose }: DialogProps) {
  // On success the profile may leave the list before the work ends, unmounting this dialog along
  // with its card. The page's check is therefore the one that decides whether the message is
  // shown.
  const { saving, save } = useSave(onClose, isPageShown);
  return (
    <Dialog open onClose={onClose} aria-labelledby="delete-title">
      <DialogTitle id="delete-title">Supprimer le prestataire</DialogTitle>
      <DialogContent>
        <Typography>Cette action est irréversible. Confirmez-vous la suppression ?</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Annuler</Button>
        <Button
          color="error"
          disabled={saving}
          onClick={() => void save(() => deletePrestataire(p.id), 'Prestataire supprimé.')}
        >
          Supprimer
        </Button>
      </DialogActions>
    </Dialog>
  );
}
