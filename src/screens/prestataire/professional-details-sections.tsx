// The professional-details sections of "Mes services", by category. Every control edits the page's
// working copy; nothing is stored until "Enregistrer".
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DirectionsBikeRounded from '@mui/icons-material/DirectionsBikeRounded';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import ElectricRickshawRounded from '@mui/icons-material/ElectricRickshawRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import TwoWheelerRounded from '@mui/icons-material/TwoWheelerRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { KavuroButton } from '@/components/kavuro-button';
import { KavuroTextField } from '@/components/kavuro-text-field';
import type { Zone } from '@/models/accueil/zone';
import {
  ANNEES_EXPERIENCE,
  CAPACITES_CHARGE,
  DELAIS_PREPARATION,
  LANGUES,
  VEHICULES,
  WORK_DAYS,
  parseAmount,
  switchZoneTarif,
  toggleEntry,
  type ProfessionalDetails,
} from '@/models/prestataire/professional-details';
import { KavuroColors as C, withAlpha } from '@/theme/colors';

/**
 * Fields to lay over the working copy. One left out keeps its value; a list or map that is present
 * replaces the old one whole, so the senders below build the complete new list or map first.
 */
export type DetailsPatch = Partial<ProfessionalDetails>;

/**
 * Shared frame for the sections here and for cards on the page itself. The title serves as the
 * visible heading and as the region's accessible name. The column gap spaces the children, so
 * callers need no margins of their own.
 */
export function SectionCard({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle?: string;
  children?: ReactNode;
}) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ bgcolor: C.white, borderRadius: '16px', border: `1px solid ${C.border}`, p: 2 }}
    >
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600 }}>
        {title}
      </Typography>
      {subtitle && <Typography sx={{ fontSize: 12, color: C.grey, mt: 0.25 }}>{subtitle}</Typography>}
      <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>{children}</Box>
    </Box>
  );
}

/**
 * Unlike the other switches here, this one does not patch the working copy: the page hands it a
 * handler that stores the value at once and reverts it on failure. Material UI passes the event
 * first and the new state second, hence the ignored argument.
 */
export function AvailabilityRow({ value, onChange }: { value: boolean; onChange: (v: boolean) => void }) {
  return (
    <FormControlLabel
      sx={{ justifyContent: 'space-between', m: 0 }}
      labelPlacement="start"
      label="Disponible en ce moment"
      control={<Switch checked={value} onChange={(_e, v) => onChange(v)} color="warning" />}
    />
  );
}

/**
 * Controlled by the parent: it reports the requested state and moves once the patch has come back
 * as checked.
 */
function SwitchRow({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <FormControlLabel
      sx={{ justifyContent: 'space-between', m: 0 }}
      labelPlacement="start"
      label={label}
      control={<Switch checked={checked} onChange={(_e, v) => onChange(v)} color="warning" />}
    />
  );
}

/**
 * Toggle button for days, zones and languages. It holds no state: selected drives both the colours
 * and aria-pressed, so the two can't disagree, and the caller's onClick works out the new
 * selection.
 */
function Chip({
  label,
  selected,
  disabled = false,
  round = false,
  ariaLabel,
  onClick,
}: {
  label: string;
  selected: boolean;
  disabled?: boolean;
  /**
   * Drops the side padding and sets the minimum width equal to the height of 40, which is what
   * makes a 50% radius a circle around a one-letter label.
   */
  round?: boolean;
  ariaLabel?: string;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      disabled={disabled}
      aria-pressed={selected}
      aria-label={ariaLabel ?? label}
      sx={{
        minWidth: round ? 40 : undefined,
        height: 40,
        px: round ? 0 : 1.75,
        borderRadius: round ? '50%' : '20px',
        bgcolor: selected ? C.buttonOrange : C.softFill,
        color: selected ? C.white : C.grey,
        fontSize: 13,
        fontWeight: 600,
        opacity: disabled ? 0.35 : 1,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * Spoken names for the day chips, keyed by the ids in WORK_DAYS. For an id missing here the lookup
 * gives undefined and Chip announces the letter instead; the Record<string, string> type will not
 * flag such a gap.
 */
const DAY_NAMES: Record<string, string> = {
  lun: 'Lundi',
  mar: 'Mardi',
  mer: 'Mercredi',
  jeu: 'Jeudi',
  ven: 'Vendredi',
  sam: 'Samedi',
  dim: 'Dimanche',
};

/**
 * The chips follow the order of WORK_DAYS, whatever the order of days. A click sends the whole new
 * list, not the single day, because the patch replaces jours_disponibles.
 */
export function WorkDaysRow({
  days,
  onChange,
}: {
  days: readonly string[];
  onChange: (d: string[]) => void;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
      {WORK_DAYS.map((d) => (
        <Chip
          key={d.id}
          round
          label={d.letter}
          ariaLabel={DAY_NAMES[d.id]}
          selected={days.includes(d.id)}
          onClick={() => onChange(toggleEntry(days, d.id))}
        />
      ))}
    </Box>
  );
}

/**
 * Selects zones by id and shows them by name. With a max of 3 and two ids chosen, all chips
 * respond; a third choice disables the unchosen ones and shows the notice, and removing one frees
 * them again.
 */
function ZoneChips({
  zones,
  selected,
  max,
  onChange,
}: {
  zones: readonly Zone[];
  selected: readonly string[];
  /**
   * Left out for the vendor's delivery zones, which therefore have no limit; the artisan section
   * passes the one from the profile.
   */
  max?: number;
  onChange: (ids: string[]) => void;
}) {
  // Compared with undefined, not tested for truth, so that 0 is a real limit. A stored selection
  // above the limit also counts as full: with 5 ids and a max of 3, three removals are needed
  // before another zone can be added.
  const full = max !== undefined && selected.length >= max;
  return (
    <>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {zones.map((z) => {
          const on = selected.includes(z.id);
          return (
            <Chip
              key={z.id}
              label={z.nom}
              selected={on}
              // above the limit only removals are possible
              disabled={full && !on}
              onClick={() => onChange(toggleEntry(selected, z.id))}
            />
          );
        })}
      </Box>
      {full && (
        <Typography sx={{ fontSize: 12, color: C.buttonOrange }}>{`Maximum ${max} zones atteint`}</Typography>
      )}
    </>
  );
}

/**
 * Single choice from a list of texts, where the text itself is the stored value. null takes the
 * same path as an unlisted value, since Material UI expects a select's value to match one of its
 * items. No item is added for clearing, so a choice can be changed but not undone with one.
 */
function Choice({
  hint,
  entries,
  value,
  onChange,
}: {
  hint: string;
  entries: readonly string[];
  value: string | null;
  onChange: (v: string) => void;
}) {
  // a stored value that is no entry shows the hint; it is written back unchanged unless one is chosen
  const shown = value !== null && entries.includes(value) ? value : '';
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={hint}
      value={shown}
      onChange={(e) => onChange(e.target.value)}
    >
      {entries.map((e) => (
        <MenuItem key={e} value={e}>
          {e}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * The label doubles as the hint when none is given. numeric wins over lines when the keyboard is
 * picked: 3 lines ask for multiline, but a numeric field gets number whatever its line count.
 */
function DetailsField({
  label,
  value,
  onChange,
  hint,
  lines = 1,
  maxLength,
  numeric = false,
}: {
  label: string;
  value: string;
  /**
   * Receives text for numeric fields too; turning it into a number is left to the caller, as
   * SurchargeSwitch does with parseAmount.
   */
  onChange: (t: string) => void;
  hint?: string;
  lines?: number;
  maxLength?: number;
  numeric?: boolean;
}) {
  return (
    <KavuroTextField
      label={label}
      hint={hint ?? label}
      value={value}
      onChange={onChange}
      maxLines={lines}
      maxLength={maxLength}
      keyboard={numeric ? 'number' : lines > 1 ? 'multiline' : 'text'}
    />
  );
}

/**
 * Keyed by the ids in VEHICULES. A vehicle without an entry still gets its button, with the label
 * and no icon, and the type does not report the omission.
 */
const VEHICLE_ICONS: Record<string, ReactNode> = {
  moto: <TwoWheelerRounded />,
  voiture: <DirectionsCarRounded />,
  velo: <DirectionsBikeRounded />,
  tricycle: <ElectricRickshawRounded />,
};

/**
 * One set of props for the four category components, each taking what it uses: maxZones matters to
 * ArtisanSections alone, providerId to VendeurSections. Two write paths run through it: onChange
 * alters the unsaved copy, while onAvailability goes straight to the service.
 */
export interface DetailsSectionsProps {
  /**
   * The working copy, to be treated as read-only. Changing it in place would trigger no render and
   * defeat the identity check the page makes after a save.
   */
  details: ProfessionalDetails;
  onChange: (patch: DetailsPatch) => void;
  zones: readonly Zone[];
  maxZones: number;
  providerId: string;
  availability: boolean;
  onAvailability: (v: boolean) => void;
}

/** An option with its extra charge, asked only while the option is on. */
function SurchargeSwitch({
  label,
  checked,
  onChecked,
  amountLabel,
  amount,
  onAmount,
}: {
  label: string;
  checked: boolean;
  /**
   * Changes the flag alone. Switching the option off hides the amount but leaves it in the working
   * copy, so a charge of 1000 shows again when the option is switched back on.
   */
  onChecked: (v: boolean) => void;
  amountLabel: string;
  /**
   * Held as a number. The field shows its text form and each change goes through parseAmount, so
   * what appears next is the parsed amount, not the raw text.
   */
  amount: number;
  onAmount: (n: number) => void;
}) {
  return (
    <>
      <SwitchRow label={label} checked={checked} onChange={onChecked} />
      {checked && (
        <DetailsField
          label={amountLabel}
          numeric
          value={String(amount)}
          onChange={(t) => onAmount(parseAmount(t))}
        />
      )}
    </>
  );
}

/**
 * Pairs two kinds of availability for artisans and liberal professions: the weekly days, which
 * wait for a save, and the present status, which does not. Pick ties the props to
 * DetailsSectionsProps, so a type changed there reaches this section too.
 */
function WorkDaysSection({
  details: d,
  onChange,
  availability,
  onAvailability,
}: Pick<DetailsSectionsProps, 'details' | 'onChange' | 'availability' | 'onAvailability'>) {
  return (
    <SectionCard title="Mes jours de travail">
      <WorkDaysRow days={d.jours_disponibles} onChange={(days) => onChange({ jours_disponibles: days })} />
      <AvailabilityRow value={availability} onChange={onAvailability} />
    </SectionCard>
  );
}

/**
 * Each control sends a patch holding its own field. The specialities stay one string: the note
 * about commas is advice to the provider, and nothing here splits the text. The limit named in the
 * subtitle and the one the chips enforce are both maxZones.
 */
export function ArtisanSections({
  details: d,
  onChange,
  zones,
  maxZones,
  availability,
  onAvailability,
}: DetailsSectionsProps) {
  return (
    <>
      <SectionCard title="Zones d'intervention" subtitle={`Sélectionnez jusqu'à ${maxZones} zones`}>
        <ZoneChips
          zones={zones}
          selected={d.zones_intervention}
          max={maxZones}
          onChange={(ids) => onChange({ zones_intervention: ids })}
        />
      </SectionCard>
      <SectionCard title="Expérience & Spécialités">
        <Choice
          hint="Années d'expérience"
          entries={ANNEES_EXPERIENCE}
          value={d.annees_experience}
          onChange={(v) => onChange({ annees_experience: v })}
        />
        <DetailsField
          label="Spécialités"
          hint="ex: Carrelage, Finitions, Rénovation..."
          maxLength={120}
          value={d.specialites}
          onChange={(t) => onChange({ specialites: t })}
        />
        <Typography sx={{ fontSize: 11, color: C.grey }}>Séparez vos spécialités par des virgules</Typography>
      </SectionCard>
      <WorkDaysSection
        details={d}
        onChange={onChange}
        availability={availability}
        onAvailability={onAvailability}
      />
    </>
  );
}

/**
 * Languages are stored as the very text on the chips, and their number is not limited. The
 * home-visit option and its charge are two separate fields, each patched on its own through
 * SurchargeSwitch.
 */
export function LiberalSections({
  details: d,
  onChange,
  availability,
  onAvailability,
}: DetailsSectionsProps) {
  return (
    <>
      <SectionCard title="Informations professionnelles">
        <DetailsField
          label="Nom du cabinet / Structure"
          hint="ex: Cabinet Mensah & Associés"
          value={d.cabinet_nom}
          onChange={(t) => onChange({ cabinet_nom: t })}
        />
        <DetailsField
          label="Adresse du cabinet"
          hint="ex: Rue des Ambassadeurs, Tokoin"
          value={d.cabinet_adresse}
          onChange={(t) => onChange({ cabinet_adresse: t })}
        />
        <DetailsField
          label="Diplôme / Certification principale"
          hint="ex: Barreau du Togo, Ordre des Médecins"
          value={d.diplome}
          onChange={(t) => onChange({ diplome: t })}
        />
        <SurchargeSwitch
          label="Consultation à domicile possible"
          checked={d.consultation_domicile}
          onChecked={(v) => onChange({ consultation_domicile: v })}
          amountLabel="Surcoût déplacement (F CFA)"
          amount={d.surcout_deplacement}
          onAmount={(n) => onChange({ surcout_deplacement: n })}
        />
      </SectionCard>
      <SectionCard title="Langues de travail">
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {LANGUES.map((l) => (
            <Chip
              key={l}
              label={l}
              selected={d.langues.includes(l)}
              onClick={() => onChange({ langues: toggleEntry(d.langues, l) })}
            />
          ))}
        </Box>
      </SectionCard>
      <WorkDaysSection
        details={d}
        onChange={onChange}
        availability={availability}
        onAvailability={onAvailability}
      />
    </>
  );
}

/**
 * The delivery switch decides what is shown, not what is kept: turning it off hides the zones and
 * the return policy, while their values stay in the working copy and reappear when it is turned on
 * again. The products are handled on another page, reached with the provider id. The charter box
 * is an ordinary field of the copy, so a tick remains an unsaved edit until the save.
 */
export function VendeurSections({ details: d, onChange, zones, providerId }: DetailsSectionsProps) {
  const navigate = useNavigate();
  return (
    <>
      <SectionCard title="Informations boutique">
        <DetailsField
          label="Nom de la boutique *"
          hint="ex: Boutique Espoir, Restaurant Saveur"
          maxLength={40}
          value={d.boutique_nom}
          onChange={(t) => onChange({ boutique_nom: t })}
        />
        <DetailsField
          label="Description de la boutique"
          hint="Décrivez vos produits, votre spécialité..."
          lines={3}
          maxLength={200}
          value={d.boutique_description}
          onChange={(t) => onChange({ boutique_description: t })}
        />
      </SectionCard>
      <SectionCard title="Mes produits" subtitle="Gérez votre inventaire">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Inventory2Outlined sx={{ color: C.buttonOrange }} />
          <Box>
            <Typography sx={{ fontWeight: 600, fontSize: 14 }}>Gérez vos produits</Typography>
            <Typography sx={{ fontSize: 12, color: C.grey }}>
              Ajoutez, modifiez et supprimez vos produits
            </Typography>
          </Box>
        </Box>
        <KavuroButton
          label="Aller à mes produits"
          variant="secondary"
          fullWidth
          onClick={() => void navigate(`/mes-produits/${encodeURIComponent(providerId)}`)}
        />
      </SectionCard>
      <SectionCard title="Horaires & Livraison">
        <WorkDaysRow days={d.jours_disponibles} onChange={(days) => onChange({ jours_disponibles: days })} />
        <Choice
          hint="Délai de préparation commande"
          entries={DELAIS_PREPARATION}
          value={d.delai_preparation}
          onChange={(v) => onChange({ delai_preparation: v })}
        />
      </SectionCard>
      <SectionCard title="Livraison & Retrait">
        <SwitchRow
          label="Livraison disponible"
          checked={d.livraison_disponible}
          onChange={(v) => onChange({ livraison_disponible: v })}
        />
        {d.livraison_disponible && (
          <>
            <Typography sx={{ fontSize: 13, fontWeight: 600 }}>Zones livrées</Typography>
            <ZoneChips
              zones={zones}
              selected={d.zones_livraison}
              onChange={(ids) => onChange({ zones_livraison: ids })}
            />
            <DetailsField
              label="Politique de retour / échange"
              lines={2}
              value={d.politique_retour}
              onChange={(t) => onChange({ politique_retour: t })}
            />
          </>
        )}
        <SwitchRow
          label="Retrait sur place possible"
          checked={d.retrait_place}
          onChange={(v) => onChange({ retrait_place: v })}
        />
      </SectionCard>
      <Box
        component="section"
        aria-label="Charte Kavuro"
        sx={{ bgcolor: withAlpha(C.buttonOrange, 20), borderRadius: '16px', p: 2 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <WarningAmberRounded sx={{ color: C.buttonOrange }} />
          <Typography sx={{ color: C.buttonOrange, fontWeight: 700 }}>Charte Kavuro</Typography>
        </Box>
        <Typography sx={{ fontSize: 12, color: C.textSecondary, mt: 1 }}>
          Kavuro interdit formellement la vente de produits illicites, contrefaits, dangereux, ou de
          contrebande. Tout manquement constaté entraîne la suspension immédiate et définitive du compte sans
          remboursement.
        </Typography>
        <FormControlLabel
          label="J'accepte la charte vendeur Kavuro"
          control={
            <Checkbox
              checked={d.charte_acceptee}
              onChange={(_e, v) => onChange({ charte_acceptee: v })}
              color="warning"
            />
          }
        />
      </Box>
    </>
  );
}

/**
 * Builds its own schedule section instead of using WorkDaysSection, as two more switches sit
 * between the days and the present status. The weekend switch and the day chips are separate
 * fields: changing one patches nothing in the other. The express charge is likewise independent of
 * the prices per zone.
 */
export function LivreurSections({
  details: d,
  onChange,
  zones,
  availability,
  onAvailability,
}: DetailsSectionsProps) {
  return (
    <>
      <SectionCard title="Mon véhicule">
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}>
          {VEHICULES.map((v) => {
            // At most one vehicle is active, as type_engin holds a single id. Clicking the active
            // one sends the same id again, so the choice can be changed here but not cleared.
            const on = d.type_engin === v.id;
            return (
              <ButtonBase
                key={v.id}
                aria-pressed={on}
                onClick={() => onChange({ type_engin: v.id })}
                sx={{
                  flexDirection: 'column',
                  gap: 0.5,
                  py: 1.25,
                  borderRadius: '12px',
                  border: `1.5px solid ${on ? C.buttonOrange : C.border}`,
                  bgcolor: on ? withAlpha(C.buttonOrange, 20) : C.white,
                  color: on ? C.buttonOrange : C.grey,
                  fontSize: 12,
                  fontWeight: 600,
                }}
              >
                {VEHICLE_ICONS[v.id]}
                {v.label}
              </ButtonBase>
            );
          })}
        </Box>
        <Choice
          hint="Capacité de charge"
          entries={CAPACITES_CHARGE}
          value={d.capacite_charge}
          onChange={(v) => onChange({ capacite_charge: v })}
        />
      </SectionCard>
      <SectionCard title="Tarifs de livraison" subtitle="Définissez votre tarif pour chaque zone desservie">
        {zones.map((z) => {
          // The presence of the zone's key is itself the on/off state, so no separate flag has to
          // be kept in step with the price.
          const tarif = d.tarifs_zones[z.id];
          // A price of 0 still counts as on. With {a: 0, b: 500}, zone a shows a field holding 0,
          // b one holding 500, and a zone c without a key shows its switch off and no field.
          // Editing a price copies the map first: a parsed 700 for b sends {a: 0, b: 700}, whereas
          // sending b alone would drop a.
          const on = tarif !== undefined;
          return (
            <Box key={z.id} sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48 }}>
              <Switch
                checked={on}
                color="warning"
                slotProps={{ input: { 'aria-label': `Tarif ${z.nom}` } }}
                onChange={(_e, v) => onChange({ tarifs_zones: switchZoneTarif(d.tarifs_zones, z.id, v) })}
              />
              <Typography sx={{ flex: 1, fontSize: 14 }}>{z.nom}</Typography>
              {on && (
                <Box sx={{ width: 100 }}>
                  <KavuroTextField
                    hint="F CFA"
                    keyboard="number"
                    name={`tarif-${z.id}`}
                    value={String(tarif)}
                    onChange={(t) =>
                      onChange({ tarifs_zones: { ...d.tarifs_zones, [z.id]: parseAmount(t) } })
                    }
                  />
                </Box>
              )}
            </Box>
          );
        })}
        <SurchargeSwitch
          label="Livraison express disponible"
          checked={d.livraison_express}
          onChecked={(v) => onChange({ livraison_express: v })}
          amountLabel="Surcoût express (F CFA)"
          amount={d.surcout_express}
          onAmount={(n) => onChange({ surcout_express: n })}
        />
      </SectionCard>
      <SectionCard title="Mes horaires de livraison">
        <WorkDaysRow days={d.jours_disponibles} onChange={(days) => onChange({ jours_disponibles: days })} />
        <SwitchRow
          label="Disponible les weekends"
          checked={d.disponible_weekend}
          onChange={(v) => onChange({ disponible_weekend: v })}
        />
        <SwitchRow
          label="Disponible la nuit (après 20h)"
          checked={d.disponible_nuit}
          onChange={(v) => onChange({ disponible_nuit: v })}
        />
        <AvailabilityRow value={availability} onChange={onAvailability} />
      </SectionCard>
    </>
  );
}
