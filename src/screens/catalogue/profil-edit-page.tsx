// The owner's edit mode of the profile page: one form in expandable sections, saved in one update.
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import UndoIcon from '@mui/icons-material/Undo';
import { KavuroButton } from '@/components/kavuro-button';
import { KavuroTextField, type KeyboardKind } from '@/components/kavuro-text-field';
import type { Prestataire } from '@/models/catalogue/prestataire';
import { profilSavingProvider } from '@/providers/catalogue/profil-providers';
import { listQuartiers, listVilles, currentHierarchy } from '@/services/accueil/localisation-service';
import { ProfilAvatar } from './profil-avatar';
import {
  countryIds,
  dropdownEntries,
  dropdownShown,
  type ProfilEditState,
  type ProfilTextField,
} from './profil-edit-state';
import { KavuroColors as C } from '@/theme/colors';
import { mesServicesPath } from '@/router/paths';

/**
 * Actions the page leaves to its caller. The page itself neither writes the profile nor opens a
 * file picker; it calls these and shows whatever the edit state and the saving flag then say.
 */
export interface ProfilEditHandlers {
  onCancel: () => void;
  /**
   * Called by both the top bar button and the large button at the end of the form.
   */
  onSave: () => void;
  /**
   * Returns nothing: the page reads the chosen file back from state.newPhoto.
   */
  onPickPhoto: () => void;
  onPickPortfolio: () => void;
}

/**
 * The edit state is one object changed in place, so React cannot notice an edit by comparing
 * references. The version number stands in for its content: it must differ after every change that
 * should show. Both methods are passed without their object, so they must not depend on being
 * called as state.method().
 */
function useEditState(state: ProfilEditState): void {
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
}

/** An object URL for a picked file, released when it is no longer shown. */
function useObjectUrl(file: Blob | null): string | null {
  // Memoised by file, because each call to createObjectURL makes a new URL that keeps the file in
  // memory until it is revoked. Without this, every keystroke in the form would create another
  // one.
  const url = useMemo(() => (file ? URL.createObjectURL(file) : null), [file]);
  useEffect(
    () => () => {
      // The cleanup remembers the URL it was created with: replacing photo A by photo B releases A
      // and leaves B usable, and unmounting releases the last one.
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}

/**
 * An accordion the user can open and close freely, while the page can force it open by passing a
 * new reveal value. Collapsed content is unmounted, so anything typed must live in the edit state
 * and not in the fields.
 */
function ProfilSectionCard({
  title,
  open,
  reveal = 0,
  children,
}: {
  title: string;
  /**
   * Read at mount only; later the user's own choice and reveal decide.
   */
  open: boolean;
  /** Each new value opens the section again (a failed check inside it must be seen). */
  reveal?: number;
  children: ReactNode;
}) {
  // A positive counter opens the section from the start. This matters after a save, since the page
  // removes the form while saving: the gallery section is then mounted anew with open false, and
  // an unsentSaves of 1 is what shows it open.
  const [expanded, setExpanded] = useState(open || reveal > 0);
  const [revealed, setRevealed] = useState(reveal);
  // Compares with the value seen at the last render and adjusts the state while rendering, so the
  // section opens without first being painted closed. If reveal goes from 1 to 2, a closed section
  // opens; if it stays at 2, the user may close it again.
  if (reveal !== revealed) {
    // Recording the new value is what ends the comparison; without it the component would render
    // in an endless loop.
    setRevealed(reveal);
    if (reveal > 0) setExpanded(true);
  }
  return (
    <Accordion
      expanded={expanded}
      onChange={(_e, on) => setExpanded(on)}
      disableGutters
      slotProps={{ transition: { unmountOnExit: true } }}
      sx={{
        mx: 2,
        mt: 1.5,
        borderRadius: '12px !important',
        '&::before': { display: 'none' },
        boxShadow: 'none',
      }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {children}
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * A labelled text field bound to one entry of the edit state. The text lives in the controller, so
 * it survives the section being collapsed. When a save is stopped by a failed check, the first
 * faulty field also brings itself into view.
 */
function ProfilFormField({
  state,
  field,
  label,
  required = false,
  hint,
  keyboard,
  maxLines,
  maxLength,
}: {
  state: ProfilEditState;
  field: ProfilTextField;
  label: string;
  /**
   * Adds the asterisk and nothing else; whether the field is in error comes from state.errors.
   */
  required?: boolean;
  hint?: string;
  keyboard?: KeyboardKind;
  maxLines?: number;
  maxLength?: number;
}) {
  const error = state.errors.has(field);
  // Ties together the label, the input and the lookup in the effect, so a given field may appear
  // only once on the page.
  const id = `profil-${field}`;
  // Counts the saves stopped by the checks. As a dependency of the effect it makes a second
  // failure on the same field bring it into view again.
  const round = state.failedChecks;
  // Several fields can be in error together, but only one is first, so they do not compete for the
  // focus.
  const first = error && state.firstInvalid() === field;
  // once per stopped save, the first failing field comes into view (the form may be scrolled far below)
  useEffect(() => {
    // The test on first comes before takeReveal, so other fields never ask for the round. The
    // record is kept in the edit state because reopening a section mounts its fields again and
    // reruns this effect, which must not pull the page back.
    if (!first || !state.takeReveal(round)) return;
    const input = document.getElementById(id);
    // Focusing normally makes the browser jump to the field; preventing that leaves the movement
    // to the smooth scroll below.
    input?.focus({ preventScroll: true });
    // The method itself is called optionally because some DOM implementations, such as jsdom, do
    // not provide it.
    input?.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
  }, [first, round, id, state]);
  return (
    <Box
      sx={{
        '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
          borderColor: C.buttonOrange,
        },
      }}
    >
      <Typography
        component="label"
        htmlFor={id}
        sx={{ fontSize: 13, fontWeight: 600, display: 'block', mb: '4px' }}
      >
        {required ? `${label} *` : label}
      </Typography>
      <KavuroTextField
        id={id}
        controller={state.controllers[field]}
        hint={hint}
        keyboard={keyboard}
        maxLines={maxLines}
        maxLength={maxLength}
        error={error}
        helperText={error ? 'Ce champ est requis' : undefined}
      />
    </Box>
  );
}

/**
 * A required choice from a list of names. The option displayed is derived from the entries and the
 * stored value rather than kept here, so a change of country or city shows up in the dependent
 * fields on the next render.
 */
function ProfilDropdownField({
  label,
  names,
  value,
  onChange,
}: {
  label: string;
  names: readonly string[];
  value: string;
  onChange: (v: string) => void;
}) {
  // The stored value takes part in building the entries as well as the names, so the list offered
  // is not decided by the names alone.
  const entries = dropdownEntries(names, value);
  // MUI expects a select's value to be one of its items or an empty string, so the field is given
  // this value and not the stored one.
  const shown = dropdownShown(entries, value);
  // Each run of other characters becomes one hyphen: "Zone / Quartier" gives
  // "profil-choix-Zone-Quartier". Accented letters count as other characters too, so two labels
  // must not differ by those alone.
  const id = `profil-choix-${label.replace(/[^A-Za-z0-9]+/g, '-')}`;
  // The key contains the displayed value, so a new value mounts a fresh select instead of updating
  // the old one. The label is linked through aria-labelledby because MUI draws the select as a
  // plain element that a label's htmlFor would not name.
  return (
    <Box>
      <Typography id={id} sx={{ fontSize: 13, fontWeight: 600, display: 'block', mb: '4px' }}>
        {`${label} *`}
      </Typography>
      <TextField
        key={`profile_${label}_${shown}`}
        select
        fullWidth
        value={shown}
        slotProps={{ select: { SelectDisplayProps: { 'aria-labelledby': id } } }}
        onChange={(e) => {
          // An empty value is ignored, so this field cannot wipe a choice already stored.
          if (e.target.value) onChange(e.target.value);
        }}
      >
        {entries.map((n) => (
          <MenuItem key={n} value={n}>
            {n}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/**
 * A square cell. Its relative position is what the badge in the corner is placed against, and the
 * hidden overflow clips the picture to the rounded corners.
 */
function Tile({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ position: 'relative', aspectRatio: '1', borderRadius: '10px', overflow: 'hidden' }}>
      {children}
    </Box>
  );
}

/**
 * Must sit inside a positioned parent such as Tile. The label is the button's only name, since its
 * content is an icon, and the hover colour is repeated because MUI would otherwise change the
 * background under the pointer.
 */
function Badge({
  label,
  color,
  onClick,
  children,
}: {
  label: string;
  color: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      size="small"
      sx={{
        position: 'absolute',
        top: 4,
        right: 4,
        bgcolor: color,
        color: C.white,
        width: 28,
        height: 28,
        '&:hover': { bgcolor: color },
      }}
    >
      {children}
    </IconButton>
  );
}

/**
 * A component of its own because useObjectUrl is a hook and cannot be called in a loop over a
 * varying number of files. The index counts from zero for dropNewPhoto and from one in the label:
 * index 0 reads "photo 1".
 */
function NewPhotoTile({ file, index, state }: { file: File; index: number; state: ProfilEditState }) {
  // Depends on the file and not on the position. After the first of three is dropped, the
  // remaining files move up a tile and each tile makes a URL for the file it now holds.
  const url = useObjectUrl(file);
  return (
    <Tile>
      {url && (
        <Box component="img" src={url} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
      <Badge
        label={`Retirer la nouvelle photo ${index + 1}`}
        color={C.red}
        onClick={() => state.dropNewPhoto(index)}
      >
        <CloseIcon sx={{ fontSize: 16 }} />
      </Badge>
    </Tile>
  );
}

/**
 * Shows stored photos first and newly picked files after them. Removing works differently for the
 * two: a stored photo is only marked and can be kept after all, while a new file leaves the list
 * at once.
 */
function Gallery({ p, state, onPick }: { p: Prestataire; state: ProfilEditState; onPick: () => void }) {
  // Avoids an empty grid, and the gap it would leave above the button, when there is no photo of
  // either kind.
  const any = p.photosPortfolio.length > 0 || state.newGallery.length > 0;
  return (
    <>
      {any && (
        <Box
          sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}
          data-testid="profil-galerie"
        >
          {p.photosPortfolio.map((url, i) => {
            // Marks are kept by URL, so if the same URL is stored twice, both tiles fade and come
            // back together. The index in the tile's key is what keeps such twins distinct for
            // React. A marked photo stays visible at 40% opacity with a button to undo.
            const marked = state.removals.includes(url);
            return (
              <Tile key={`${i}-${url}`}>
                <Box
                  component="img"
                  src={url}
                  alt=""
                  sx={{ width: '100%', height: '100%', objectFit: 'cover', opacity: marked ? 0.4 : 1 }}
                />
                {marked ? (
                  <Badge
                    label={`Garder la photo ${i + 1}`}
                    color={C.green}
                    onClick={() => state.toggleRemoval(url)}
                  >
                    <UndoIcon sx={{ fontSize: 16 }} />
                  </Badge>
                ) : (
                  <Badge
                    label={`Supprimer la photo ${i + 1}`}
                    color={C.red}
                    onClick={() => state.toggleRemoval(url)}
                  >
                    <CloseIcon sx={{ fontSize: 16 }} />
                  </Badge>
                )}
              </Tile>
            );
          })}
          {state.newGallery.map((file, i) => (
            <NewPhotoTile key={i} file={file} index={i} state={state} />
          ))}
        </Box>
      )}
      <KavuroButton label="+ Ajouter des photos" variant="secondary" onClick={onPick} />
      <Typography sx={{ fontSize: 12, color: C.grey }}>Maximum 10 photos au total</Typography>
    </>
  );
}

/**
 * Lays out the form and passes edits to the state object, while the caller's handlers do the
 * saving. Submitting the form is cancelled, so pressing Enter in a field neither reloads the page
 * nor saves; only the two save buttons do.
 */
export function ProfilEditPage({
  p,
  state,
  handlers,
}: {
  /**
   * The profile as stored. It supplies the id, the current photo and the stored gallery, while the
   * fields show the draft held in state.
   */
  p: Prestataire;
  /**
   * Must outlive the form, which is removed during a save: the typed text, picked files and error
   * counters are read from here when it comes back.
   */
  state: ProfilEditState;
  handlers: ProfilEditHandlers;
}) {
  // The single subscription for the page. The sections and fields read the same object when this
  // component renders again, so wrapping them in memo would leave them showing old values.
  useEditState(state);
  const navigate = useNavigate();
  // While true, the form gives way to a spinner and the top save button is disabled. The lower
  // save button disappears with the form, so a second save cannot be started from this page.
  // Cancelling stays possible.
  const saving = useAtomValue(profilSavingProvider(p.id));
  // Null until a photo is picked; the avatar then shows the stored photo or the initials.
  const photoUrl = useObjectUrl(state.newPhoto);
  // First link of a chain: the chosen country selects the cities, and country and city together
  // select the districts. All three lists are worked out again on each render, so they follow the
  // current choice.
  const pays = countryIds(currentHierarchy());

  // The basic section opens again on failedChecks because every field marked as required is inside
  // it. A required field added to another section would need the same reveal there, since fields
  // in a closed section are not mounted and cannot scroll into view. The gallery follows
  // unsentSaves instead.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: C.background }}>
      <Box
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          height: 56,
          bgcolor: C.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: 1,
        }}
      >
        <Button onClick={handlers.onCancel} sx={{ color: C.grey, textTransform: 'none' }}>
          Annuler
        </Button>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 17 }}>
          Modifier mon profil
        </Typography>
        <Button
          onClick={handlers.onSave}
          disabled={saving}
          sx={{ color: C.buttonOrange, textTransform: 'none', fontWeight: 700 }}
        >
          Enregistrer
        </Button>
      </Box>
      {saving ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <CircularProgress aria-label="Enregistrement" sx={{ color: C.buttonOrange }} />
        </Box>
      ) : (
        <Box component="form" noValidate onSubmit={(e) => e.preventDefault()}>
          <ProfilSectionCard title="Photo de profil & couverture" open>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
              <ButtonBase
                aria-label="Changer la photo de profil"
                onClick={handlers.onPickPhoto}
                sx={{ position: 'relative', borderRadius: '50%' }}
              >
                {photoUrl ? (
                  <Box
                    component="img"
                    src={photoUrl}
                    alt=""
                    data-testid="profil-photo-choisie"
                    sx={{ width: 100, height: 100, borderRadius: '50%', objectFit: 'cover' }}
                  />
                ) : (
                  <ProfilAvatar p={p} size={100} />
                )}
                <Box
                  sx={{
                    position: 'absolute',
                    right: 0,
                    bottom: 0,
                    width: 30,
                    height: 30,
                    borderRadius: '50%',
                    bgcolor: C.buttonOrange,
                    display: 'grid',
                    placeItems: 'center',
                  }}
                >
                  <PhotoCameraIcon sx={{ fontSize: 16, color: C.white }} />
                </Box>
              </ButtonBase>
              <Typography sx={{ color: C.buttonOrange, fontSize: 14 }}>Changer la photo</Typography>
            </Box>
          </ProfilSectionCard>

          <ProfilSectionCard title="Informations de base" open reveal={state.failedChecks}>
            <ProfilFormField state={state} field="prenom" label="Prénom" required />
            <ProfilFormField state={state} field="nom" label="Nom" required />
            <ProfilFormField
              state={state}
              field="metier"
              label="Métier / Activité"
              required
              hint="Ex: Coiffeur, Électricien, Livreur..."
            />
            <ProfilDropdownField
              label="Pays"
              names={pays}
              value={state.pays}
              onChange={(v) => state.setPays(v)}
            />
            <ProfilDropdownField
              label="Ville"
              names={listVilles(state.pays)}
              value={state.ville}
              onChange={(v) => state.setVille(v)}
            />
            <ProfilDropdownField
              label="Zone / Quartier"
              names={listQuartiers(state.pays, state.ville)}
              value={state.zone}
              onChange={(v) => state.setZone(v)}
            />
            <ProfilFormField
              state={state}
              field="telephone"
              label="Téléphone (+228)"
              required
              keyboard="phone"
            />
            <ProfilFormField state={state} field="email" label="Email" keyboard="email" />
          </ProfilSectionCard>

          <ProfilSectionCard title="Description & Tarif" open={false}>
            <ProfilFormField
              state={state}
              field="description"
              label="À propos / Description"
              maxLines={6}
              maxLength={500}
              hint="Décrivez votre activité, votre expérience, vos spécialités…"
            />
            <ProfilFormField
              state={state}
              field="tarifIndicatif"
              label="Tarif indicatif"
              hint="Ex: 15 000 F/jour ou Sur devis"
            />
          </ProfilSectionCard>

          <ProfilSectionCard title="Disponibilité" open={false}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Switch
                checked={state.disponible}
                onChange={(_e, on) => state.setDisponible(on)}
                slotProps={{ input: { 'aria-label': 'Disponibilité du formulaire' } }}
              />
              <Typography>
                {state.disponible ? 'Je suis disponible en ce moment' : 'Je suis actuellement occupé'}
              </Typography>
            </Box>
            <Typography sx={{ fontSize: 12, color: C.grey }}>
              Votre statut sera visible en temps réel sur votre profil
            </Typography>
          </ProfilSectionCard>

          <ProfilSectionCard title="Galerie de réalisations" open={false} reveal={state.unsentSaves}>
            <Gallery p={p} state={state} onPick={handlers.onPickPortfolio} />
          </ProfilSectionCard>

          <ProfilSectionCard title="Mes services" open={false}>
            <Typography sx={{ fontSize: 14, color: C.grey }}>
              Gérez les services que vous proposez à vos clients
            </Typography>
            <KavuroButton
              label="Gérer mes services →"
              variant="secondary"
              icon="assets/icons/ic_briefcase.svg"
              onClick={() => void navigate(mesServicesPath(p.id))}
            />
          </ProfilSectionCard>

          <ProfilSectionCard title="Réseaux sociaux (optionnel)" open={false}>
            <ProfilFormField
              state={state}
              field="whatsapp"
              label="WhatsApp"
              keyboard="phone"
              hint="Ex: +228 90 00 00 00"
            />
            <ProfilFormField
              state={state}
              field="facebook"
              label="Facebook"
              hint="Ex: facebook.com/votrepage"
            />
            <ProfilFormField
              state={state}
              field="instagram"
              label="Instagram"
              hint="Ex: instagram.com/votrecompte"
            />
          </ProfilSectionCard>

          <Box sx={{ px: 2, pt: 3, pb: '40px' }}>
            <KavuroButton label="Enregistrer les modifications" fullWidth onClick={handlers.onSave} />
          </Box>
        </Box>
      )}
    </Box>
  );
}
