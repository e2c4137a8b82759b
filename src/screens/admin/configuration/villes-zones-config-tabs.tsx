// The "Villes" and "Zones" tabs: the stored cities and districts with their switches, deletions and
// add dialogs.
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { showSnackBar } from '@/components/snackbar';
import { useAction } from '@/components/use-action';
import type { Pays } from '@/models/accueil/pays';
import type { Ville } from '@/models/accueil/ville';
import type { Zone } from '@/models/accueil/zone';
import { paysListProvider, villesProvider, zonesProvider } from '@/providers/accueil/pays-providers';
import { fetchLocalisation } from '@/services/accueil/localisation-service';
import { villeIdFromNom, zoneIdFromNom } from '@/services/admin/config-repository';
import * as configRepository from '@/services/admin/config-repository';
import { KavuroColors as C } from '@/theme/colors';
import { EmptyText, InfoBox, StreamView, TabTitle, useConfirm } from './config-common';

/** The sign-up pickers read the place catalogue: download it again after a change of places. */
function refreshPlaces(): void {
  // Not awaited: the callers have finished their write and do not depend on the download.
  void fetchLocalisation();
}

/** A background switch or deletion: failures are logged, the tiles keep showing what is stored. */
function quietly(write: Promise<void>, what: string): void {
  // The two handlers go to a single `then`, so a failed write is logged and does not start a
  // download. The write is already running when it is passed in; this only decides what follows
  // it.
  write.then(refreshPlaces, (e: unknown) => console.debug(`[configuration] ${what}:`, e));
}

/** An order field: a whole number, or null for anything else (blank, 7.5, letters). */
export function parseOrdre(text: string): number | null {
  // The pattern must match the whole trimmed text: " 12 " gives 12 and "-3" gives -3, but "7.5"
  // gives null. Calling Number alone would not do, because Number('') is 0 and a blank field would
  // pass as order 0.
  const t = text.trim();
  return /^-?\d+$/.test(t) ? Number(t) : null;
}

/**
 * The button holds just an icon, so `label` is its only name for screen readers.
 */
function AddFab({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Fab
      aria-label={label}
      onClick={onClick}
      sx={{ position: 'fixed', right: 16, bottom: 16, backgroundColor: C.orange, color: C.white }}
    >
      <AddRounded />
    </Fab>
  );
}

const paysLabel = (p: Pays) => `${p.nom} ${p.drapeau_emoji}`;

/**
 * Follows two streams, but only the cities decide what the page shows. The countries feed the
 * filter and the add dialog; until they arrive they count as an empty list, and the cities are
 * displayed all the same.
 */
export function VillesConfigTab() {
  const state = useAtomValue(villesProvider);
  const paysState = useAtomValue(paysListProvider);
  const paysList = paysState.status === 'data' ? paysState.data : [];
  // The id of the chosen country, or '' for all of them.
  const [filter, setFilter] = useState('');
  // The dialog is mounted only while this is true, so each opening starts with a blank form.
  const [adding, setAdding] = useState(false);

  return (
    <Box sx={{ minHeight: 300 }}>
      <StreamView state={state}>
        {(villes) => {
          // The filter holds a country's id while a city stores its country's name, so the id is
          // first looked up. With "GH" chosen and a country named "Ghana", the cities whose `pays`
          // is "Ghana" remain. If the chosen country is no longer in the list, no city is shown,
          // rather than all of them.
          const chosen = paysList.find((p) => p.id === filter);
          const shown = filter === '' ? villes : chosen ? villes.filter((v) => v.pays === chosen.nom) : [];
          // '' is a real choice here, "Tous les pays": `displayEmpty` makes the closed select show
          // it, and the label is kept shrunk because it would otherwise lie over that text. The
          // index in the tile keys keeps them distinct even if two cities carry the same id.
          return (
            <Box sx={{ p: 2, pb: 10 }}>
              <TabTitle>Gestion des villes</TabTitle>
              <InfoBox>
                Activer une ville la rend disponible dans les formulaires d&apos;inscription. Les prestataires
                pourront s&apos;inscrire dans cette ville dès l&apos;activation.
              </InfoBox>
              <TextField
                select
                label="Filtrer par pays"
                value={filter}
                onChange={(e) => setFilter(e.target.value)}
                fullWidth
                size="small"
                sx={{ mb: 2 }}
                slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
              >
                <MenuItem value="">Tous les pays</MenuItem>
                {paysList.map((p) => (
                  <MenuItem key={p.id} value={p.id}>
                    {paysLabel(p)}
                  </MenuItem>
                ))}
              </TextField>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                {shown.map((v, i) => (
                  <VilleConfigTile key={`${v.id}-${i}`} ville={v} />
                ))}
              </Box>
              {shown.length === 0 && <EmptyText>Aucune ville pour ce filtre</EmptyText>}
            </Box>
          );
        }}
      </StreamView>
      <AddFab label="Ajouter une ville" onClick={() => setAdding(true)} />
      {adding && <AddVilleDialog paysList={paysList} onClose={() => setAdding(false)} />}
    </Box>
  );
}

/** One stored city or district: its badge, its name, the active switch, and its deletion. */
function PlaceTile({
  avatar,
  nom,
  actif,
  onActif,
  action,
  children,
}: {
  avatar: React.ReactNode;
  /**
   * Used only for the switch's accessible name; the visible name comes with `children`, as cities
   * and districts lay it out differently.
   */
  nom: string;
  actif: boolean;
  onActif: (actif: boolean) => void;
  action: React.ReactNode;
  children: React.ReactNode;
}) {
  // The switch is controlled by the stored value, so it moves when the new version arrives and not
  // at the click.
  return (
    <Card
      variant="outlined"
      sx={{ borderRadius: 3, display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25 }}
    >
      {avatar}
      {children}
      <Switch
        checked={actif}
        onChange={(_, v) => onActif(v)}
        slotProps={{ input: { 'aria-label': `Active ${nom}` } }}
      />
      {action}
    </Card>
  );
}

export function VilleConfigTile({ ville }: { ville: Ville }) {
  // The element the menu is anchored to, which doubles as the open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const [confirm, dialog] = useConfirm();
  const remove = async () => {
    // The menu is closed before the question, so that two overlays do not compete for the focus.
    setMenu(null);
    const yes = await confirm({
      title: 'Supprimer cette ville ?',
      message: `La ville "${ville.nom}" sera supprimée.`,
      confirmLabel: 'Supprimer',
      danger: true,
    });
    // The city is deleted only after a yes. The tile does not remove itself: it goes when the list
    // arrives without the city.
    if (yes) quietly(configRepository.deleteVille(ville.id), 'deleteVille');
  };
  // The switch sends `actif` alone, not the whole city, so its name, country and order are not
  // part of the write. The badge shows the first letter of the name; an empty name has no first
  // character, and "V" stands in for it.
  return (
    <PlaceTile
      nom={ville.nom}
      actif={ville.actif}
      onActif={(actif) => quietly(configRepository.updateVille(ville.id, { actif }), 'updateVille')}
      avatar={
        <Avatar sx={{ bgcolor: ville.actif ? C.green : C.lightGrey, width: 36, height: 36 }}>
          {(ville.nom[0] ?? 'V').toUpperCase()}
        </Avatar>
      }
      action={
        <>
          <IconButton aria-label={`Actions ${ville.nom}`} onClick={(e) => setMenu(e.currentTarget)}>
            <MoreVertRounded />
          </IconButton>
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            <MenuItem onClick={() => void remove()}>Supprimer</MenuItem>
          </Menu>
          {dialog}
        </>
      }
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 500 }}>{ville.nom}</Typography>
        <Typography
          sx={{ fontSize: 12, color: C.grey }}
        >{`${ville.pays} • Ordre: ${ville.ordre}`}</Typography>
      </Box>
    </PlaceTile>
  );
}

function AddDialog({
  title,
  children,
  onClose,
  onSubmit,
  busy,
}: {
  title: string;
  children: React.ReactNode;
  onClose: () => void;
  onSubmit: () => void;
  busy: boolean;
}) {
  // Open for as long as it is mounted, so the parent closes it by no longer rendering it. `busy`
  // blocks only the submit button; cancelling stays possible during a write. The forced top
  // padding is needed because MUI removes it below a title, which would cut off the first field's
  // floating label.
  return (
    <Dialog open onClose={onClose} fullWidth>
      <DialogTitle sx={{ fontWeight: 600 }}>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        {children}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Annuler</Button>
        <Button
          onClick={onSubmit}
          disabled={busy}
          variant="contained"
          sx={{ backgroundColor: C.orange, color: C.white, fontWeight: 700 }}
        >
          Ajouter
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * State shared by the two add dialogs: name, order, active flag, errors and the running action.
 * Each dialog adds its own select for the country or the city, and calls `check` before it
 * submits.
 */
function useAddForm(initialActif: boolean) {
  const [nom, setNom] = useState('');
  // Held as text, like the other inputs, and turned into a number only by `check`.
  const [ordre, setOrdre] = useState('10');
  const [actif, setActif] = useState(initialActif);
  const [errors, setErrors] = useState<{ nom?: string; ordre?: string }>({});
  const { busy, run } = useAction();
  // Returns ready-made elements and not components, so the inputs keep their identity, and the
  // focus, from one render to the next. It is a function because the labels differ between cities
  // and districts.
  const fields = (nomLabel: string, ordreLabel: string) => ({
    nom: (
      <TextField
        label={nomLabel}
        value={nom}
        onChange={(e) => setNom(e.target.value)}
        error={errors.nom !== undefined}
        helperText={errors.nom}
        autoFocus
      />
    ),
    ordre: (
      <TextField
        label={ordreLabel}
        value={ordre}
        onChange={(e) => setOrdre(e.target.value)}
        error={errors.ordre !== undefined}
        helperText={errors.ordre}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
    ),
    actif: (
      <FormControlLabel
        label="Active immédiatement"
        control={<Switch checked={actif} onChange={(_, v) => setActif(v)} />}
      />
    ),
  });
  /** The checked name and order, or null with the errors shown. */
  const check = (): { nom: string; ordre: number } | null => {
    // Both fields are examined before returning, so one press shows both messages. Setting the new
    // record also clears the errors that have been corrected.
    const found: { nom?: string; ordre?: string } = {};
    if (nom.trim() === '') found.nom = 'Requis';
    const n = parseOrdre(ordre);
    if (n === null) found.ordre = 'Nombre entier requis';
    setErrors(found);
    // Tests `n` against null because 0 is a valid order; the test also tells TypeScript that `n`
    // is a number. A name of " Accra " with order "10" gives the name "Accra" and the order 10.
    return n === null || found.nom ? null : { nom: nom.trim(), ordre: n };
  };
  return { fields, check, actif, busy, run };
}

function AddVilleDialog({ paysList, onClose }: { paysList: readonly Pays[]; onClose: () => void }) {
  // A new city starts inactive, so it is not offered for sign-up unless the switch is turned on
  // here or later on its tile.
  const form = useAddForm(false);
  // Holds the country's name and not its id, because that is what a city stores and what the tab's
  // filter compares. '' means none chosen.
  const [paysNom, setPaysNom] = useState('');
  const [paysError, setPaysError] = useState(false);
  const f = form.fields('Nom de la ville *', "Ordre d'affichage");

  const submitAddVille = async () => {
    const checked = form.check();
    // Runs even when the name or the order is wrong, so that a missing country is marked on the
    // same press as the other errors.
    setPaysError(paysNom === '');
    if (!checked || paysNom === '') return;
    const added = await form.run(
      async () => {
        // The id is derived from the trimmed name, so surrounding spaces do not influence it. The
        // action awaits this write, and a failure skips the refresh below.
        await configRepository.addVille({
          id: villeIdFromNom(checked.nom),
          nom: checked.nom,
          pays: paysNom,
          actif: form.actif,
          ordre: checked.ordre,
        });
        refreshPlaces();
      },
      { success: 'Ville ajoutée ✓', error: { form: 'text' } },
    );
    // Stays open after a failure, with the typed values kept for another try.
    if (added.status === 'done') onClose();
  };

  return (
    <AddDialog
      title="Ajouter une ville"
      onClose={onClose}
      onSubmit={() => void submitAddVille()}
      busy={form.busy}
    >
      {f.nom}
      <TextField
        select
        label="Pays *"
        value={paysNom}
        onChange={(e) => setPaysNom(e.target.value)}
        error={paysError}
        helperText={paysError ? 'Requis' : undefined}
      >
        {paysList.map((p) => (
          <MenuItem key={p.id} value={p.nom}>
            {paysLabel(p)}
          </MenuItem>
        ))}
      </TextField>
      {f.ordre}
      {f.actif}
    </AddDialog>
  );
}

/**
 * Shows the districts of one city at a time. The two StreamViews are nested, so the districts are
 * drawn only inside what the city stream displays.
 */
export function ZonesConfigTab() {
  const villesState = useAtomValue(villesProvider);
  const zonesState = useAtomValue(zonesProvider);
  // The city the staff picked, or null before any choice. The default is worked out at each render
  // and not stored here, so it appears by itself when the cities arrive, without an effect to set
  // it.
  const [selected, setSelected] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);
  const villes = villesState.status === 'data' ? villesState.data : [];
  // until the staff picks one, the first city is the selected one
  const current = selected ?? villes[0]?.id ?? null;

  return (
    <Box sx={{ minHeight: 300 }}>
      <StreamView state={villesState}>
        {() => (
          <StreamView state={zonesState}>
            {(zones) => {
              // Districts point to their city by id, unlike cities, which name their country. With
              // no city at all there is nothing to match, and the empty text is shown. The select
              // below gets '' when the current id is not among the cities, because MUI warns about
              // a value without an option.
              const shown = current === null ? [] : zones.filter((z) => z.ville_id === current);
              return (
                <Box sx={{ p: 2, pb: 10 }}>
                  <TabTitle>Gestion des zones</TabTitle>
                  <TextField
                    select
                    label="Sélectionner une ville"
                    value={villes.some((v) => v.id === current) ? current : ''}
                    onChange={(e) => setSelected(e.target.value)}
                    fullWidth
                    size="small"
                    sx={{ mb: 2 }}
                  >
                    {villes.map((v, i) => (
                      <MenuItem key={`${v.id}-${i}`} value={v.id}>
                        {v.nom}
                      </MenuItem>
                    ))}
                  </TextField>
                  <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                    {shown.map((z, i) => (
                      <ZoneConfigTile key={`${z.id}-${i}`} zone={z} />
                    ))}
                  </Box>
                  {shown.length === 0 && <EmptyText>Aucune zone pour cette ville</EmptyText>}
                </Box>
              );
            }}
          </StreamView>
        )}
      </StreamView>
      <AddFab label="Ajouter une zone" onClick={() => setAdding(true)} />
      {adding && (
        <AddZoneDialog villes={villes} initialVille={current ?? ''} onClose={() => setAdding(false)} />
      )}
    </Box>
  );
}

/**
 * Differs from the city tile in two ways: the badge shows the order number instead of a letter,
 * and deletion has its own button instead of a menu.
 */
export function ZoneConfigTile({ zone }: { zone: Zone }) {
  const [confirm, dialog] = useConfirm();
  const remove = async () => {
    const yes = await confirm({ title: 'Supprimer cette zone ?', confirmLabel: 'Supprimer', danger: true });
    // As for a city, the deletion runs in the background once confirmed, and the tile leaves with
    // the next list.
    if (yes) quietly(configRepository.deleteZone(zone.id), 'deleteZone');
  };
  // Only the active flag is sent, so the district's name, city and order are not part of the
  // write.
  return (
    <PlaceTile
      nom={zone.nom}
      actif={zone.actif}
      onActif={(actif) => quietly(configRepository.updateZone(zone.id, { actif }), 'updateZone')}
      avatar={
        <Avatar
          sx={{
            width: 36,
            height: 36,
            fontSize: 14,
            bgcolor: zone.actif ? C.paleOrange : C.softFill,
            color: zone.actif ? C.orange : C.grey,
          }}
        >
          {zone.ordre}
        </Avatar>
      }
      action={
        <>
          <IconButton
            aria-label={`Supprimer ${zone.nom}`}
            onClick={() => void remove()}
            sx={{ color: C.red }}
          >
            <DeleteOutlineRounded />
          </IconButton>
          {dialog}
        </>
      }
    >
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 500 }}>{zone.nom}</Typography>
    </PlaceTile>
  );
}

function AddZoneDialog({
  villes,
  initialVille,
  onClose,
}: {
  villes: readonly Ville[];
  /**
   * The city the tab is showing when the dialog opens, or '' if there is none.
   */
  initialVille: string;
  onClose: () => void;
}) {
  // A new district starts active, unlike a new city.
  const form = useAddForm(true);
  // Read once on mounting: choosing another city in the dialog does not change the one the tab
  // shows, and the reverse holds too.
  const [villeId, setVilleId] = useState(initialVille);
  const f = form.fields('Nom du quartier *', 'Ordre');

  const submitAddZone = async () => {
    const checked = form.check();
    if (!checked) return;
    // Looks the id up in the present list instead of testing for '', which also catches a city
    // deleted while the dialog was open. The message goes to the snack bar because `check` covers
    // only the name and the order, and the select has no error text of its own.
    if (!villes.some((v) => v.id === villeId)) {
      showSnackBar('Sélectionnez une ville', { kind: 'error' });
      return;
    }
    const added = await form.run(
      async () => {
        // Links the district to its city by id. The catalogue is refreshed inside the same action,
        // after the write, so a rejected write starts no download.
        await configRepository.addZone({
          id: zoneIdFromNom(checked.nom),
          nom: checked.nom,
          ville_id: villeId,
          actif: form.actif,
          ordre: checked.ordre,
        });
        refreshPlaces();
      },
      { success: 'Zone ajoutée ✓', error: { form: 'text' } },
    );
    // On failure the dialog stays open and keeps the entries.
    if (added.status === 'done') onClose();
  };

  return (
    <AddDialog
      title="Ajouter une zone"
      onClose={onClose}
      onSubmit={() => void submitAddZone()}
      busy={form.busy}
    >
      {f.nom}
      <TextField
        select
        label="Ville de rattachement"
        value={villes.some((v) => v.id === villeId) ? villeId : ''}
        onChange={(e) => setVilleId(e.target.value)}
      >
        {villes.map((v, i) => (
          <MenuItem key={`${v.id}-${i}`} value={v.id}>
            {v.nom}
          </MenuItem>
        ))}
      </TextField>
      {f.ordre}
      {f.actif}
    </AddDialog>
  );
}
