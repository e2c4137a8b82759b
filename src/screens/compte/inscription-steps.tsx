// Steps 1 to 3 of the sign-up wizard: the role, the contact details, the activity.
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import BusinessCenterIcon from '@mui/icons-material/BusinessCenter';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import HandymanIcon from '@mui/icons-material/Handyman';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import StorefrontIcon from '@mui/icons-material/Storefront';
import TwoWheelerIcon from '@mui/icons-material/TwoWheeler';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import type { ReactNode } from 'react';
import { KavuroTextField } from '@/components/kavuro-text-field';
import type { Categorie } from '@/models/accueil/enums';
import type { InscriptionForm, InscriptionField } from '@/models/compte/inscription-form';
import { paysListProvider } from '@/providers/accueil/pays-providers';
import { listQuartiers, listVilles } from '@/services/accueil/localisation-service';
import { KavuroColors as C } from '@/theme/colors';
import * as localisationService from '@/services/accueil/localisation-service';

/**
 * Tying the value type to the key through K makes a mismatched pair fail to compile, so
 * set('paysId', ...) accepts just what InscriptionForm declares for paysId. Each call writes one
 * field. The steps keep no copy of the form and read it back through their form prop on the next
 * render.
 */
export type SetField = <K extends InscriptionField>(key: K, value: InscriptionForm[K]) => void;

/**
 * Option value that stands for "not in the list" in the quarter select. ActivityStep turns it into
 * an empty quartier before writing to the form, so this marker itself is not stored there. It must
 * differ from every real quarter name, or picking that quarter would open the manual field.
 */
export const AUTRE_QUARTIER = '__AUTRE_QUARTIER__';

/**
 * The array order is the display order. categorie serves as the React key, as the test for the
 * selected card and as the value written to the form, so it has to be unique here.
 */
const ROLES: { categorie: Categorie; title: string; subtitle: string; tag: string; icon: ReactNode }[] = [
  {
    categorie: 'artisan',
    title: 'Artisan Qualifié',
    subtitle: 'Menuiserie, plomberie, électricité, maçonnerie, mécanique, peinture...',
    tag: 'Populaire',
    icon: <HandymanIcon />,
  },
  {
    categorie: 'liberal',
    title: 'Profession Libérale',
    subtitle: 'Comptabilité, conseil, droit, architecture, graphisme, ingénierie...',
    tag: 'Experts',
    icon: <BusinessCenterIcon />,
  },
  {
    categorie: 'vendeur',
    title: 'Commerçant / Vendeur',
    subtitle: 'Boutique de quincaillerie, matériaux, pièces détachées, outillage...',
    tag: 'Boutique',
    icon: <StorefrontIcon />,
  },
  {
    categorie: 'livreur',
    title: 'Livreur Partenaire',
    subtitle: 'Courses express, livraisons de colis, matériels et chantiers...',
    tag: 'Mobilité',
    icon: <TwoWheelerIcon />,
  },
];

/**
 * Picks the wording of the single metier input of ActivityStep; whatever the role, the text goes
 * into the same form field. The default branch serves 'artisan' as well as null, so the input has
 * a label even when no role has been chosen. For example 'livreur' gives 'Type de livraison &
 * Véhicule *', while null gives 'Métier / Spécialité *'.
 */
export function metierField(categorie: Categorie | null): { label: string; hint: string } {
  switch (categorie) {
    case 'vendeur':
      return { label: 'Type de boutique / Matériaux *', hint: 'Ex: Quincaillerie générale, Pièces auto...' };
    case 'livreur':
      return { label: 'Type de livraison & Véhicule *', hint: 'Ex: Moto coursier, Camionnette...' };
    case 'liberal':
      return { label: "Domaine d'expertise *", hint: 'Ex: Architecte DPLG, Expert comptable...' };
    default:
      return { label: 'Métier / Spécialité *', hint: 'Ex: Électricien bâtiment' };
  }
}

function StepTitle({ title, text }: { title: string; text: string }) {
  return (
    <Box sx={{ mb: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 22, color: C.text }}>
        {title}
      </Typography>
      <Typography sx={{ color: C.textSecondary, fontSize: 14 }}>{text}</Typography>
    </Box>
  );
}

/**
 * The selected card is derived from form.categorie alone, so a click changes the display only once
 * the parent has stored the new value. With a null categorie no card is selected. Clicking the
 * selected card writes the same value again, so a choice can be changed but not cleared.
 */
export function RoleStep({ form, set }: { form: InscriptionForm; set: SetField }) {
  return (
    <Box>
      <StepTitle
        title="Quel est votre profil ?"
        text="Sélectionnez votre type d'activité pour configurer votre espace"
      />
      <Box role="radiogroup" aria-label="Type d'activité" sx={{ display: 'grid', gap: 1.5 }}>
        {ROLES.map((role) => {
          // One flag drives aria-checked, the border, the background and the trailing icon, which
          // keeps what assistive tools announce in step with what is drawn.
          const selected = form.categorie === role.categorie;
          return (
            <ButtonBase
              key={role.categorie}
              role="radio"
              aria-checked={selected}
              aria-label={role.title}
              onClick={() => set('categorie', role.categorie)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                p: 2,
                textAlign: 'left',
                borderRadius: '14px',
                border: `2px solid ${selected ? C.orange : C.border}`,
                bgcolor: selected ? C.paleOrange : C.white,
                transition: 'all 200ms',
              }}
            >
              <Box sx={{ color: C.orange }}>{role.icon}</Box>
              <Box sx={{ flex: 1 }}>
                <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                  <Typography sx={{ fontWeight: 700 }}>{role.title}</Typography>
                  <Typography
                    component="span"
                    sx={{ fontSize: 11, px: 1, borderRadius: '8px', bgcolor: C.softFill }}
                  >
                    {role.tag}
                  </Typography>
                </Box>
                <Typography sx={{ fontSize: 13, color: C.textSecondary }}>{role.subtitle}</Typography>
              </Box>
              {selected ? (
                <CheckCircleIcon sx={{ color: C.orange }} />
              ) : (
                <RadioButtonUncheckedIcon sx={{ color: C.muted }} />
              )}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Wraps a real HTML select, so the children must be option elements rather than MUI menu items.
 * The label is held in its raised position because a native select shows its current option's
 * text, which a resting label would overlap.
 */
function NativeSelect({
  label,
  value,
  onChange,
  children,
}: {
  label: string;
  value: string;
  /**
   * Receives the option's value directly, not the change event.
   */
  onChange: (v: string) => void;
  children: ReactNode;
}) {
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
    >
      {children}
    </TextField>
  );
}

/**
 * Everything typed here goes straight to the form through set; the password visibility is the one
 * piece of local state. The 'TG' and '+228' fallbacks in the markup fill the display while the
 * form has no country or dialling code.
 */
export function ContactStep({ form, set }: { form: InscriptionForm; set: SetField }) {
  const list = useAtomValue(paysListProvider);
  // Starts true again on each mount, so coming back to this step masks the password even if it was
  // visible before.
  const [hidden, setHidden] = useState(true);
  // Any status other than 'data' gives an empty list. The country select then renders one option
  // holding the current id, so that its value still matches an option; that placeholder goes away
  // as soon as an active country is available.
  const actifs = list.status === 'data' ? list.data.filter((p) => p.actif) : [];
  // Dialling code, city and quarter all depend on the country, so they are rewritten together;
  // leaving one out would keep a value from the previous country. Each lookup uses the id
  // argument, because form.paysId still holds the old country during this call. The phone number
  // already typed is left alone.
  const chooseCountry = (id: string) => {
    // An empty id would wipe the dependent fields for no country, so it is dropped before the
    // first write.
    if (id === '') return;
    set('paysId', id);
    set('indicatif', localisationService.indicatif(id));
    // The first listed city becomes the default, or '' when the country has none.
    const ville = listVilles(id)[0] ?? '';
    set('ville', ville);
    // Without a city there is nothing to look quarters up by, so '' is stored. If a country lists
    // cities A and B, and A lists quarters Q1 and Q2, choosing it stores A and Q1.
    set('quartier', ville ? (listQuartiers(id, ville)[0] ?? '') : '');
  };
  return (
    <Box sx={{ display: 'grid', gap: 2 }}>
      <StepTitle title="Vos Coordonnées" text="Renseignez vos identifiants pour sécuriser votre compte" />
      <NativeSelect label="Pays de résidence *" value={form.paysId ?? 'TG'} onChange={chooseCountry}>
        {actifs.length === 0 && <option value={form.paysId ?? 'TG'}>{form.paysId ?? 'TG'}</option>}
        {actifs.map((p) => (
          <option key={p.id} value={p.id}>
            {`${p.drapeau_emoji} ${p.nom}`}
          </option>
        ))}
      </NativeSelect>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <KavuroTextField
          label="Prénom *"
          hint="Ex: Jean"
          value={form.prenom}
          onChange={(v) => set('prenom', v)}
        />
        <KavuroTextField label="Nom *" hint="Ex: Koffi" value={form.nom} onChange={(v) => set('nom', v)} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'stretch' }}>
        <Box
          sx={{
            px: 1.5,
            display: 'grid',
            placeItems: 'center',
            borderRadius: '4px',
            border: `1px solid ${C.border}`,
            fontWeight: 600,
          }}
        >
          {form.indicatif ?? '+228'}
        </Box>
        <KavuroTextField
          label="Numéro de téléphone *"
          hint="90 00 00 00"
          keyboard="phone"
          value={form.telephone}
          onChange={(v) => set('telephone', v)}
        />
      </Box>
      <KavuroTextField
        label="Adresse email *"
        hint="jean.koffi@exemple.com"
        keyboard="email"
        autoComplete="email"
        value={form.email}
        onChange={(v) => set('email', v)}
      />
      <TextField
        fullWidth
        label="Mot de passe (min 6 caractères) *"
        placeholder="••••••••"
        type={hidden ? 'password' : 'text'}
        autoComplete="new-password"
        value={form.password}
        onChange={(e) => set('password', e.target.value)}
        slotProps={{
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  aria-label={hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
                  onClick={() => setHidden((h) => !h)}
                >
                  {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}

/**
 * City and quarter are worked out again from the form on each render, and the handlers below write
 * the user's choices back. The only state kept here is whether manual quarter entry was asked for.
 */
export function ActivityStep({
  form,
  set,
  invitationMessage,
  onReferralChange,
}: {
  form: InscriptionForm;
  set: SetField;
  /**
   * Shown under the referral input; null or an empty string hides the line.
   */
  invitationMessage: string | null;
  /**
   * The referral text goes through this callback instead of set, so the parent decides what ends
   * up in form.codeParrain and which message comes back.
   */
  onReferralChange: (text: string) => void;
}) {
  // Has to be the same fallback as in ContactStep, otherwise the cities offered here could belong
  // to another country than the one displayed there.
  const paysId = form.paysId ?? 'TG';
  const villes = listVilles(paysId);
  // Keeps the stored city when the country lists it, otherwise falls back to the first listed one.
  // With cities A and B, a stored B stays B, while a stored X is displayed as A. With no cities at
  // all the stored text is used as it is.
  const ville = villes.includes(form.ville) ? form.ville : (villes[0] ?? form.ville);
  const quartiers = listQuartiers(paysId, ville);
  // Remembers that the user picked the "other" option. Without it, typing a name that happens to
  // equal a listed quarter would make the list take over and remove the text field in the middle
  // of the entry.
  const [autreChoisi, setAutreChoisi] = useState(false);
  // Manual entry applies when it was asked for, when the stored quarter is not listed, or when the
  // city has no quarters. The second case also brings a hand-typed name back after a remount, when
  // autreChoisi has returned to false but the text is still in the form.
  const autre = autreChoisi || !quartiers.includes(form.quartier) || quartiers.length === 0;
  // A hand-typed name has no matching option, so the select displays the "other" entry while the
  // text field holds the name. When autre is false the stored quarter is known to be in the list
  // and is displayed directly.
  const shown = autre ? AUTRE_QUARTIER : form.quartier || (quartiers[0] ?? AUTRE_QUARTIER);
  const { label, hint } = metierField(form.categorie);
  // The keys of the two selects contain their current value, so React mounts a fresh select when
  // that value changes. Typing in the manual field leaves shown at AUTRE_QUARTIER, so the quarter
  // select is not remounted at each keystroke.
  return (
    <Box sx={{ display: 'grid', gap: 2 }}>
      <StepTitle title="Votre Activité" text="Indiquez ce que vous proposez et où vous intervenez" />
      <KavuroTextField label={label} hint={hint} value={form.metier} onChange={(v) => set('metier', v)} />
      <NativeSelect
        key={`insc_ville_${paysId}_${ville}`}
        label="Ville d'intervention *"
        value={ville}
        onChange={(v) => {
          // A request for manual entry belonged to the previous city; keeping it would hide the
          // default quarter chosen below.
          setAutreChoisi(false);
          set('ville', v);
          // Looks up the quarters of the new city v, since quartiers still belongs to the old one.
          // If v lists none, the city name itself is stored; as it is not in the empty list, the
          // manual field opens already filled with v.
          set('quartier', listQuartiers(paysId, v)[0] ?? v);
        }}
      >
        {villes.map((v) => (
          <option key={v} value={v}>
            {v}
          </option>
        ))}
      </NativeSelect>
      <NativeSelect
        key={`insc_quartier_${ville}_${shown}`}
        label={`Quartier / Zone rattachée (${quartiers.length} disponibles) *`}
        value={shown}
        onChange={(v) => {
          if (v === AUTRE_QUARTIER) {
            // The empty quarter written next usually opens the manual field by itself; this flag
            // keeps it open whatever is typed afterwards.
            setAutreChoisi(true);
            // Clears the previous quarter so that the manual field starts blank and the option
            // marker stays out of the form.
            set('quartier', '');
          } else {
            // Hands control back to the list; with the flag still set, the select would go on
            // displaying the "other" entry.
            setAutreChoisi(false);
            set('quartier', v);
          }
        }}
      >
        {quartiers.map((q) => (
          <option key={q} value={q}>
            {q}
          </option>
        ))}
        <option value={AUTRE_QUARTIER}>Autre quartier (préciser manuellement)</option>
      </NativeSelect>
      {autre && (
        <KavuroTextField
          label="Nom exact de votre quartier *"
          hint={`Saisissez votre quartier à ${ville}...`}
          value={form.quartier}
          onChange={(v) => set('quartier', v)}
        />
      )}
      <KavuroTextField
        label="Description de vos services (optionnelle)"
        hint="Décrivez brièvement vos compétences, années d'expérience..."
        maxLines={3}
        value={form.description}
        onChange={(v) => set('description', v)}
      />
      <Box sx={{ p: 2, borderRadius: '14px', bgcolor: C.softFill, display: 'grid', gap: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>Code de parrainage (Optionnel)</Typography>
        <Typography sx={{ fontSize: 13, color: C.textSecondary }}>
          Si un collègue ou ami vous a recommandé KAVURO, saisissez son code pour lui faire bénéficier du
          bonus parrain.
        </Typography>
        <TextField
          fullWidth
          placeholder="Ex: KV849201 ou GNPA-XXXXXX"
          value={form.codeParrain ?? ''}
          onChange={(e) => onReferralChange(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Code de parrainage', autoCapitalize: 'characters' },
          }}
        />
        {invitationMessage && (
          <Typography sx={{ fontWeight: 700, color: C.green }}>{invitationMessage}</Typography>
        )}
      </Box>
    </Box>
  );
}
