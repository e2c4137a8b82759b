// The "Pays" tab: one expandable card per country and the bottom sheet that adds or edits one.
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import { KavuroButton } from '@/components/kavuro-button';
import { runAction, useAction } from '@/components/use-action';
import { useIsMounted } from '@/components/use-is-mounted';
import { formatMontant } from '@/lib/format-montant';
import { parseAmount } from '@/models/admin/config-settings';
import { REGION_ORDER, regionLabel, type Pays } from '@/models/accueil/pays';
import { monerooMethodLabel } from '@/models/paiement/moneroo-method-labels';
import { paysListProvider } from '@/providers/accueil/pays-providers';
import { fetchLocalisation } from '@/services/accueil/localisation-service';
import { upsertPays } from '@/services/admin/config-repository';
import { KavuroColors as C } from '@/theme/colors';
import { StreamView, fieldSx } from './config-common';

/**
 * Writes a country, then downloads the place catalogue again: the country list prefers the catalogue's
 * copy of a country, which would otherwise hide the change until the next start.
 */
async function writePays(pays: Pays, adding = false): Promise<void> {
  // The catalogue is downloaded only once the write has succeeded: a rejected write leaves the
  // function here, and the action that called it reports the error.
  await upsertPays(pays, { adding });
  // Not awaited, so the action ends with the write and a slow download does not hold the sheet
  // open.
  void fetchLocalisation();
}

const DEVISES = ['XOF', 'XAF', 'EUR', 'USD', 'CAD', 'GBP', 'GHS', 'NGN'] as const;

export function PaysConfigTab() {
  const state = useAtomValue(paysListProvider);
  const isMounted = useIsMounted();
  // Three states in one value: null means no sheet, `{ pays: null }` a sheet for a new country,
  // and `{ pays: p }` a sheet editing p. The wrapper object is what tells "closed" from "open
  // without a country".
  const [editing, setEditing] = useState<{ pays: Pays | null } | null>(null);

  // Sends the whole country with just `actif` replaced, taken from the list the tile was drawn
  // from. Nothing is changed locally: the switch moves when the provider delivers the new list,
  // and stays where it was if the write fails.
  const togglePaysActif = async (pays: Pays, actif: boolean) => {
    // each tile's switch writes on its own: no wait for another country's write
    await runAction(() => writePays({ ...pays, actif }), { error: { form: 'text' } }, isMounted);
  };

  // The add button and the sheet sit outside StreamView, so they do not depend on what it shows
  // for the list. The sheet is mounted only while `editing` is set, which gives each opening fresh
  // fields and no old errors.
  return (
    <Box sx={{ position: 'relative', minHeight: 300 }}>
      <StreamView state={state}>
        {(list) => (
          <Box sx={{ p: 2, pb: 10, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            {list.map((p) => (
              <PaysConfigTile
                key={p.id}
                pays={p}
                onToggle={(v) => void togglePaysActif(p, v)}
                onEdit={() => setEditing({ pays: p })}
              />
            ))}
          </Box>
        )}
      </StreamView>
      <Fab
        variant="extended"
        onClick={() => setEditing({ pays: null })}
        sx={{ position: 'fixed', right: 20, bottom: 20, backgroundColor: C.orange, color: C.white }}
      >
        <AddRounded sx={{ mr: 1 }} />
        Ajouter un pays
      </Fab>
      {editing && <PaysEditorSheet pays={editing.pays} onClose={() => setEditing(null)} />}
    </Box>
  );
}

/**
 * A controlled card: whether it is unfolded is its only own state. The chip and the switch both
 * read `pays.actif`, so they cannot disagree, and changes go up through `onToggle` and `onEdit`.
 */
export function PaysConfigTile({
  pays,
  onToggle,
  onEdit,
}: {
  pays: Pays;
  onToggle: (actif: boolean) => void;
  onEdit: () => void;
}) {
  const [open, setOpen] = useState(false);
  // Label and amount pairs for the unfolded part, each formatted with the country's own symbol.
  // The label is also the React key, so two rows must not share one.
  const rows: [string, number][] = [
    ['Inscription', pays.inscription_montant],
    ['Pub standard', pays.pub_standard_montant],
    ['Pub premium', pays.pub_premium_montant],
    ['Gain parrainage', pays.gain_parrainage],
    ['Retrait min.', pays.retrait_minimum],
  ];
  // The header is a real button stripped of its browser style, which keeps keyboard use and
  // `aria-expanded`. The switch and the edit button stay outside it, in the unfolded part:
  // controls nested in a button are invalid HTML, and their clicks would also fold the card.
  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }} aria-label={pays.nom}>
      <Box
        component="button"
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        sx={{
          all: 'unset',
          boxSizing: 'border-box',
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.5,
          cursor: 'pointer',
          minHeight: 48,
        }}
      >
        <Typography sx={{ fontSize: 24 }}>{pays.drapeau_emoji}</Typography>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{pays.nom}</Typography>
            <Chip
              size="small"
              label={pays.actif ? 'Actif' : 'Inactif'}
              sx={{
                height: 20,
                fontSize: 11,
                backgroundColor: pays.actif ? C.successFill : C.softFill,
                color: pays.actif ? C.green : C.grey,
              }}
            />
          </Box>
          <Typography sx={{ fontSize: 12, color: C.grey }}>
            {`${pays.devise} · ${pays.symbole} · ${regionLabel(pays)}`}
          </Typography>
        </Box>
        <ExpandMoreRounded sx={{ transform: open ? 'rotate(180deg)' : 'none', color: C.grey }} />
      </Box>
      {open && (
        <Box sx={{ px: 1.5, pb: 1 }}>
          <Divider sx={{ mb: 1 }} />
          {rows.map(([label, value]) => (
            <Row key={label} label={label} value={formatMontant(value, pays.symbole)} />
          ))}
          <Row label="Méthodes" value={pays.moneroo_methods.map(monerooMethodLabel).join(', ')} />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
            <FormControlLabel
              label="Actif"
              control={
                <Switch
                  checked={pays.actif}
                  onChange={(_, v) => onToggle(v)}
                  slotProps={{ input: { 'aria-label': `Actif ${pays.nom}` } }}
                />
              }
            />
            <Button startIcon={<EditRounded />} onClick={onEdit} sx={{ color: C.orange }}>
              Modifier
            </Button>
          </Box>
        </Box>
      )}
    </Card>
  );
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.25 }}>
      <Typography sx={{ fontSize: 12, color: C.grey }}>{label}</Typography>
      <Typography sx={{ fontSize: 12, textAlign: 'end' }}>{value}</Typography>
    </Box>
  );
}

/**
 * Keys of the sheet's text inputs, which are not the property names of Pays: initialFields maps a
 * country to these keys and buildPays maps them back, so a new input has to be added in both.
 * Region, currency and the active flag are not texts and are held apart.
 */
type FieldKey =
  | 'code'
  | 'emoji'
  | 'nom'
  | 'symbole'
  | 'inscription'
  | 'gain'
  | 'standard'
  | 'premium'
  | 'retrait'
  | 'methodes';

/**
 * The inputs that must read as amounts. `as const` keeps the literal names, so buildPays can
 * restrict its `amount` helper to these five keys and a text field cannot be parsed as a number by
 * mistake.
 */
const AMOUNT_KEYS = ['inscription', 'gain', 'standard', 'premium', 'retrait'] as const;

/**
 * Amounts are held as texts so that a half-typed value can stay in its input until the save. `??`
 * replaces only null and undefined: a stored amount of 0 opens as "0", not as the default such as
 * 500. A new country starts with blank code, emoji, name and methods, which validation refuses
 * until they are filled.
 */
function initialFields(p: Pays | null): Record<FieldKey, string> {
  return {
    code: p?.id ?? '',
    emoji: p?.drapeau_emoji ?? '',
    nom: p?.nom ?? '',
    symbole: p?.symbole ?? 'F CFA',
    inscription: String(p?.inscription_montant ?? 500),
    gain: String(p?.gain_parrainage ?? 100),
    standard: String(p?.pub_standard_montant ?? 2000),
    premium: String(p?.pub_premium_montant ?? 5000),
    retrait: String(p?.retrait_minimum ?? 500),
    methodes: p?.moneroo_methods.join(', ') ?? '',
  };
}

/** Field errors of the sheet: blank texts (trimmed) are required, amounts must read as numbers. */
export function validatePaysFields(fields: Record<FieldKey, string>): Partial<Record<FieldKey, string>> {
  // A key is present only when its field has an error, so an empty object means the sheet can be
  // saved. savePays counts the keys and the inputs test for undefined.
  const errors: Partial<Record<FieldKey, string>> = {};
  // Every text is required, the emoji and the methods included. The cast is needed because
  // Object.entries types its keys as plain strings.
  for (const [key, value] of Object.entries(fields) as [FieldKey, string][]) {
    if (value.trim() === '') errors[key] = 'Requis';
  }
  for (const key of AMOUNT_KEYS) {
    // A blank amount keeps "Requis" instead of being overwritten by the second message. The `true`
    // lets decimals through: "1500.5" reads as 1500.5, while "douze" and "10 000" give null and
    // are marked "Montant invalide".
    if (errors[key] === undefined && parseAmount(fields[key], true) === null) {
      errors[key] = 'Montant invalide';
    }
  }
  return errors;
}

/** The country the sheet saves; the fields it does not show come from the edited country. */
export function buildPays(
  fields: Record<FieldKey, string>,
  choices: { region: string; devise: string; actif: boolean },
  edited: Pays | null,
): Pays {
  // The fallback to 0 satisfies the type. savePays runs validatePaysFields first, so an unreadable
  // amount does not get this far from the sheet; another caller has to validate as well, or bad
  // text would silently become 0.
  const amount = (key: (typeof AMOUNT_KEYS)[number]) => parseAmount(fields[key], true) ?? 0;
  // Texts are trimmed here because validation only looks at trimmed copies. "gh " becomes the id
  // "GH"; "mtn_gh,vodafone_gh , " splits into three items, the last one blank, and ends as two
  // methods. The commission, the active cities and the order have no input: they come from the
  // edited country, or are 0, an empty list and 99 for a new one. The city list is copied so that
  // the result does not share its array with the edited country.
  return {
    id: fields.code.toUpperCase().trim(),
    nom: fields.nom.trim(),
    drapeau_emoji: fields.emoji.trim(),
    region: choices.region,
    actif: choices.actif,
    devise: choices.devise,
    symbole: fields.symbole.trim(),
    inscription_montant: amount('inscription'),
    gain_parrainage: amount('gain'),
    commission_fixe_commande: edited?.commission_fixe_commande ?? 0,
    pub_standard_montant: amount('standard'),
    pub_premium_montant: amount('premium'),
    retrait_minimum: amount('retrait'),
    moneroo_methods: fields.methodes
      .split(',')
      .map((m) => m.trim())
      .filter((m) => m !== ''),
    villes_actives: [...(edited?.villes_actives ?? [])],
    ordre: edited?.ordre ?? 99,
  };
}

/**
 * Adds a country when `pays` is null, otherwise edits it. The states below read `pays` only on
 * mounting, so a newer version of the country arriving while the sheet is open does not overwrite
 * what is being typed.
 */
export function PaysEditorSheet({ pays, onClose }: { pays: Pays | null; onClose: () => void }) {
  const { busy: saving, run } = useAction();
  const [fields, setFields] = useState(() => initialFields(pays));
  const [errors, setErrors] = useState<Partial<Record<FieldKey, string>>>({});
  // Region, currency and the active flag live outside `fields`, since validatePaysFields covers
  // only the typed texts. They reach buildPays as its `choices` argument.
  const [region, setRegion] = useState(pays?.region ?? 'afrique_ouest');
  const [devise, setDevise] = useState(pays?.devise ?? 'XOF');
  const [actif, setActif] = useState(pays?.actif ?? true);

  const savePays = async () => {
    // Ignores a press made while a save is shown as running, so one sheet does not send the same
    // country twice.
    if (saving) return;
    const found = validatePaysFields(fields);
    // Replaces the whole record, so fields corrected since the last attempt lose their message.
    // Typing does not clear a message; that waits for the next save.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // `pays === null` tells the repository that this is an addition and not an edit. The country
    // is built inside the action's callback, from the same fields that were just validated.
    const saved = await run(
      () => writePays(buildPays(fields, { region, devise, actif }, pays), pays === null),
      { error: { form: 'text' } },
    );
    // Closes on success only: after a failure the sheet stays open with everything typed, ready
    // for another try.
    if (saved.status === 'done') onClose();
  };

  // A function that returns an element, not a component: a component declared inside this one
  // would be a new type on each render, and its input would be remounted and lose focus at each
  // key. The code is locked when editing because buildPays turns it into the id, and another code
  // would mean another country. `numeric` only changes the on-screen keyboard; letters can still
  // be entered, hence the check on save.
  const field = (key: FieldKey, label: string, hint?: string, numeric = false) => (
    <TextField
      variant="filled"
      label={label}
      placeholder={hint}
      value={fields[key]}
      onChange={(e) => setFields((f) => ({ ...f, [key]: e.target.value }))}
      error={errors[key] !== undefined}
      helperText={errors[key]}
      disabled={key === 'code' && pays !== null}
      fullWidth
      sx={fieldSx}
      slotProps={{
        input: { disableUnderline: true },
        htmlInput: numeric ? { inputMode: 'decimal' } : undefined,
      }}
    />
  );
  const pair = (a: React.ReactNode, b: React.ReactNode) => (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      {a}
      {b}
    </Box>
  );

  // The drawer is open for as long as it is mounted; closing means that the parent unmounts it
  // through `onClose`. Each select gets '' when the held value is not among its options, because
  // MUI warns about a value it cannot match. The state keeps that stored region or currency, so it
  // is saved unchanged unless another one is picked.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '100%' } } }}
    >
      <Box
        role="dialog"
        aria-label={pays ? `Modifier ${pays.nom}` : 'Ajouter un pays'}
        sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto' }}
      >
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          {pays ? `Modifier ${pays.nom}` : 'Ajouter un pays'}
        </Typography>
        {pair(field('code', 'Code ISO', 'ex: GH'), field('emoji', 'Emoji drapeau', '🇬🇭'))}
        {field('nom', 'Nom du pays', 'ex: Ghana')}
        {pair(
          <TextField
            select
            variant="filled"
            label="Région"
            value={REGION_ORDER.includes(region as never) ? region : ''}
            onChange={(e) => setRegion(e.target.value)}
            fullWidth
            sx={fieldSx}
          >
            {REGION_ORDER.map((r) => (
              <MenuItem key={r} value={r} sx={{ fontSize: 13 }}>
                {regionLabel({ region: r })}
              </MenuItem>
            ))}
          </TextField>,
          <TextField
            select
            variant="filled"
            label="Devise"
            value={(DEVISES as readonly string[]).includes(devise) ? devise : ''}
            onChange={(e) => setDevise(e.target.value)}
            fullWidth
            sx={fieldSx}
          >
            {DEVISES.map((d) => (
              <MenuItem key={d} value={d}>
                {d}
              </MenuItem>
            ))}
          </TextField>,
        )}
        {field('symbole', 'Symbole affiché', 'F CFA / € / CA$')}
        {pair(
          field('inscription', 'Inscription', undefined, true),
          field('gain', 'Gain parrainage', undefined, true),
        )}
        {pair(
          field('standard', 'Pub Standard', undefined, true),
          field('premium', 'Pub Premium', undefined, true),
        )}
        {field('retrait', 'Retrait minimum', undefined, true)}
        {field('methodes', 'Méthodes Moneroo', 'moov_tg, togocel')}
        <FormControlLabel
          label="Activer immédiatement"
          control={<Switch checked={actif} onChange={(_, v) => setActif(v)} />}
        />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button onClick={onClose} variant="outlined" sx={{ flex: 1, borderRadius: '12px' }}>
            Annuler
          </Button>
          <Box sx={{ flex: 1 }}>
            <KavuroButton
              label={pays ? 'Enregistrer' : 'Ajouter'}
              loading={saving}
              onClick={() => void savePays()}
            />
          </Box>
        </Box>
      </Box>
    </Drawer>
  );
}
