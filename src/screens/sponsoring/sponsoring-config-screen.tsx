// The validation robot's settings editor and the viewer of its analyses, in four tabs.
import { useEffect, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddCircleRounded from '@mui/icons-material/AddCircleRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { KavuroButton } from '@/components/kavuro-button';
import { useAction } from '@/components/use-action';
import { ValidationMode } from '@/models/sponsoring/sponsoring-campaign';
import {
  withWordAdded,
  withWordRemoved,
  type SponsoringSettings,
  type WordList,
} from '@/models/sponsoring/sponsoring-settings';
import type { ValidationLog } from '@/models/sponsoring/validation-log';
import {
  sponsoringSettingsProvider,
  validationLogsProvider,
} from '@/providers/sponsoring/moderation-providers';
import {
  SETTINGS_NOT_LOADED,
  SettingsSaveError,
  updateSponsoringSettings,
  loadSponsoringSettings,
} from '@/services/sponsoring/sponsoring-settings-service';
import { KavuroColors as C, withAlpha } from '@/theme/colors';
import { AdminLayout } from '../admin/admin-layout';
import { cardSx, cardTitleSx, formatAnalyseTime, scoreColor } from './campaign-moderation';
import { FilterChip } from './filter-chip';

/**
 * Paired by position with TAB_BODIES, so a tab added, removed or moved here needs the same change
 * there. Each label also serves as the React key of its chip, so the texts must stay distinct.
 */
const TAB_LABELS = ['Paramètres', 'Mots interdits', 'Historique', 'Rejetées'] as const;

/**
 * Layout shared by the spinner and the waiting text, so both sit in the same place while a tab has
 * nothing else to show.
 */
function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'center', textAlign: 'center', p: 4 }}>{children}</Box>;
}

function Spinner() {
  return (
    <Centered>
      <CircularProgress aria-label="Chargement" sx={{ color: C.orange }} />
    </Centered>
  );
}

function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ ...cardSx, mb: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mb: 1.5 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

const Hint = ({ children }: { children: ReactNode }) => (
  <Typography sx={{ fontSize: 12, color: C.grey, mb: 1.5 }}>{children}</Typography>
);

/**
 * With the default 8px spacing unit, mx: 1 puts 8px on each side, and the width gives those 16px
 * back. At a plain 100% the slider would stick out of its card by that amount.
 */
const sliderSx = { color: C.orange, mx: 1, width: 'calc(100% - 16px)' };

/** A setting's caption with its current value, over the slider that sets it. */
function LabelledSlider({
  label,
  value,
  min,
  max,
  step,
  percent = false,
  onChange,
}: {
  label: string;
  value: number;
  min: number;
  max: number;
  step: number;
  /** Shown as a whole percentage, in the caption and the value bubble. */
  percent?: boolean;
  /**
   * Called while the thumb is being dragged, not just on release, so the caption follows the
   * movement. It receives a single number: should the slider hand over a range array, its first
   * element is taken.
   */
  onChange: (value: number) => void;
}) {
  // Used for the caption and for the value bubble, so the two cannot disagree. In percent mode 85
  // gives "85%"; otherwise 5 gives "5". The rounding affects the text alone, and the stored value
  // keeps its decimals.
  const shown = (v: number) => (percent ? `${v.toFixed(0)}%` : String(v));
  return (
    <>
      <Typography>
        {label}: <b>{shown(value)}</b>
      </Typography>
      <Slider
        aria-label={label}
        value={value}
        min={min}
        max={max}
        step={step}
        valueLabelDisplay={percent ? 'auto' : 'off'}
        valueLabelFormat={shown}
        onChange={(_e, v: number | number[]) => onChange(Array.isArray(v) ? (v[0] ?? 0) : v)}
        sx={sliderSx}
      />
    </>
  );
}

/**
 * The part of the settings that the first tab edits and saves. The word lists are left out on
 * purpose of the type: a save from this tab then has no list to send. A setting added here must
 * also be added to antiSpamValuesOf, which the compiler enforces through its return type.
 */
type AntiSpamValues = Pick<
  SponsoringSettings,
  | 'autoValidationActive'
  | 'seuilConfianceAuto'
  | 'seuilJournalisation'
  | 'maxEmojisAutorises'
  | 'maxCaracteresRepetition'
>;

/**
 * Copies field by field instead of returning the settings object itself. TypeScript would accept
 * the whole object, since it has all five fields, but the word lists would then travel along at
 * run time and reach updateSponsoringSettings with the next save.
 */
const antiSpamValuesOf = (s: SponsoringSettings): AntiSpamValues => ({
  autoValidationActive: s.autoValidationActive,
  seuilConfianceAuto: s.seuilConfianceAuto,
  seuilJournalisation: s.seuilJournalisation,
  maxEmojisAutorises: s.maxEmojisAutorises,
  maxCaracteresRepetition: s.maxCaracteresRepetition,
});

/** Waits for the first live value; once it has one it is unmounted, which closes the listener. */
function FirstSettings({ onValue }: { onValue: (s: SponsoringSettings) => void }) {
  // Reading the atom here and not in the tab is what ties the subscription to this small
  // component: it lasts just as long as the tab has no values.
  const state = useAtomValue(sponsoringSettingsProvider);
  // The value is handed over in an effect because onValue sets state in the parent, which must not
  // happen while this component is rendering.
  useEffect(() => {
    if (state.status === 'data') onValue(state.data);
  }, [state, onValue]);
  // The component stays mounted in the error state, so the subscription goes on and a later data
  // state would still reach onValue and open the form.
  if (state.status === 'error') return <Centered>Chargement...</Centered>;
  return <Spinner />;
}

/**
 * Edits a local copy of the settings, filled once from the first value that arrives. From then on
 * nothing here listens to the stored settings, so a change made elsewhere does not overwrite what
 * is being typed, and saving sends the local copy.
 */
export function AntiSpamSettingsTab() {
  // null means that no settings have arrived yet; the form is rendered only once this is set.
  const [values, setValues] = useState<AntiSpamValues | null>(null);
  const { busy: saving, run } = useAction();
  // Both hooks above have to run before this early return, because React needs the same hooks in
  // the same order on each render.
  if (values === null) return <FirstSettings onValue={(s) => setValues(antiSpamValuesOf(s))} />;
  // Merges one changed field into the latest state, so two quick changes to different sliders both
  // survive. The null check satisfies the type and leaves an unloaded form unloaded.
  const set = (changes: Partial<AntiSpamValues>) => setValues((v) => v && { ...v, ...changes });

  // Sends the values as they were at the render in which the button was clicked. Passing the write
  // through run is what drives the button's loading state and the success or error message.
  const saveAntiSpamSettings = async () => {
    // only these five settings are written: the word lists stay as stored
    await run(() => updateSponsoringSettings(values), {
      success: 'Paramètres sauvegardés ✓',
      error: { form: 'text' },
    });
  };

  // The two thresholds move from 50 to 100 in steps of 5. The two counts move in steps of 1 and
  // are truncated on the way into state, so that they are kept as whole numbers.
  return (
    <Box sx={{ p: 2 }}>
      <SectionCard title="Validation automatique">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1 }}>
            <Typography id="auto-validation-label" sx={{ fontWeight: 600 }}>
              Activer la validation automatique
            </Typography>
            <Typography sx={{ fontSize: 12, color: C.grey }}>
              Si activé, les campagnes conformes sont validées sans intervention manuelle
            </Typography>
          </Box>
          <Switch
            checked={values.autoValidationActive}
            onChange={(e) => set({ autoValidationActive: e.target.checked })}
            slotProps={{ input: { 'aria-labelledby': 'auto-validation-label' } }}
            sx={{
              '& .MuiSwitch-switchBase.Mui-checked': { color: C.orange },
              '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: C.orange },
            }}
          />
        </Box>
      </SectionCard>
      <SectionCard title="Seuils de confiance">
        <LabelledSlider
          label="Score pour validation automatique"
          value={values.seuilConfianceAuto}
          min={50}
          max={100}
          step={5}
          percent
          onChange={(v) => set({ seuilConfianceAuto: v })}
        />
        <Hint>Au-dessus de ce seuil, la campagne est validée automatiquement.</Hint>
        <LabelledSlider
          label="Score pour journalisation"
          value={values.seuilJournalisation}
          min={50}
          max={100}
          step={5}
          percent
          onChange={(v) => set({ seuilJournalisation: v })}
        />
        <Hint>Entre ce seuil et le seuil auto, la campagne est validée avec journalisation.</Hint>
      </SectionCard>
      <SectionCard title="Paramètres anti-spam">
        <LabelledSlider
          label="Emojis maximum autorisés"
          value={values.maxEmojisAutorises}
          min={0}
          max={20}
          step={1}
          onChange={(v) => set({ maxEmojisAutorises: Math.trunc(v) })}
        />
        <LabelledSlider
          label="Répétition max de caractères"
          value={values.maxCaracteresRepetition}
          min={2}
          max={10}
          step={1}
          onChange={(v) => set({ maxCaracteresRepetition: Math.trunc(v) })}
        />
      </SectionCard>
      <KavuroButton
        label="Sauvegarder les paramètres"
        loading={saving}
        onClick={() => void saveAntiSpamSettings()}
      />
    </Box>
  );
}

/**
 * Keeps no state of its own: words and typed text come from WordListsTab, and each action goes
 * back to it. The Enter key and the plus button both end in onAdd, so adding has one path
 * whichever is used.
 */
function WordListCard({
  list,
  words,
  entry,
  onEntry,
  onAdd,
  onRemove,
}: {
  list: WordList;
  words: readonly string[];
  entry: string;
  onEntry: (text: string) => void;
  onAdd: () => void;
  /**
   * Receives the word and not its position, so what happens to repeated entries is decided by
   * withWordRemoved and not by the chip that was clicked.
   */
  onRemove: (word: string) => void;
}) {
  // The list's identifier selects both the chip colour and the wording of the accessible names,
  // which is how the two otherwise identical cards can be told apart by assistive technology.
  const tint = list === 'interdits' ? withAlpha(C.red, 30) : C.paleOrange;
  const name = list === 'interdits' ? 'mots interdits' : 'mots suspects';
  // Enter adds the word, and its default action is cancelled so that it cannot also submit a
  // surrounding form. Other keys return early and type as usual.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    onAdd();
  };
  // The chip key joins position and word, because a word occurring twice would otherwise give two
  // chips the same key: "0-promo" and "1-promo" stay distinct.
  return (
    <Box role="group" aria-label={`Liste des ${name}`} sx={{ ...cardSx, mt: 1, mb: 2 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {words.map((word, i) => (
          <Chip
            key={`${i}-${word}`}
            label={word}
            onDelete={() => onRemove(word)}
            sx={{ backgroundColor: tint, border: 'none' }}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
        <TextField
          size="small"
          placeholder="Ajouter un mot..."
          value={entry}
          onChange={(e) => onEntry(e.target.value)}
          onKeyDown={onKeyDown}
          slotProps={{ htmlInput: { 'aria-label': `Nouveau mot (${name})`, enterKeyHint: 'done' } }}
          sx={{ flex: 1 }}
        />
        <IconButton aria-label={`Ajouter aux ${name}`} onClick={onAdd} sx={{ color: C.orange }}>
          <AddCircleRounded />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * Reads the stored lists once on mounting, lets both be edited in local state, and writes them
 * together on request. Adding or removing a chip changes nothing in storage until the save button
 * is pressed.
 */
export function WordListsTab() {
  const [lists, setLists] = useState<Record<WordList, readonly string[]>>({ interdits: [], suspects: [] });
  // false until the stored lists are read: a save must never put the built-in lists over them
  const [stored, setStored] = useState(false);
  // One text shared by both cards: what is typed appears in both fields, and the card whose button
  // or Enter key is used decides which list receives it.
  const [entry, setEntry] = useState('');
  const { busy: saving, run } = useAction();

  // Runs once per mount, as the empty dependency list says. The loader is a separate async
  // function because an effect may return only a cleanup function, not a promise.
  useEffect(() => {
    let shown = true;
    const loadWordLists = async () => {
      const loaded = await loadSponsoringSettings();
      // The tab may have been left while the read was under way; the flag cleared by the cleanup
      // then drops the late result.
      if (!shown) return;
      // The arrays are copied, so the state does not share them with the object the service
      // returned.
      setLists({
        interdits: [...loaded.settings.motsInterdits],
        suspects: [...loaded.settings.motsSuspects],
      });
      // Set along with the lists: when the service reports that they were not read from storage,
      // they are still displayed and editable, but saveWordLists refuses to write them.
      setStored(loaded.stored);
    };
    void loadWordLists();
    return () => {
      shown = false;
    };
  }, []);

  const addWordToList = (text: string, list: WordList) => {
    // A null result means that nothing was added. The function then stops before clearing the
    // entry, so the typed text stays in the field to be corrected.
    const next = withWordAdded(lists[list], text);
    if (next === null) return;
    setLists((l) => ({ ...l, [list]: next }));
    setEntry('');
  };
  // Works from the latest state, so several chips removed in quick succession are all taken out.
  // The other list keeps its array unchanged.
  const remove = (list: WordList, word: string) =>
    setLists((l) => ({ ...l, [list]: withWordRemoved(l[list], word) }));

  const saveWordLists = async () => {
    await run(
      async () => {
        // Thrown inside the callback and not checked before run, so that a refusal is reported in
        // the same way as a failed write.
        if (!stored) throw new SettingsSaveError(SETTINGS_NOT_LOADED);
        // Both lists go in one call, and the thresholds and limits of the first tab are left out,
        // which mirrors what that tab does with the lists.
        await updateSponsoringSettings({
          motsInterdits: lists.interdits,
          motsSuspects: lists.suspects,
        });
      },
      { success: 'Listes sauvegardées ✓', error: { form: 'text' } },
    );
  };

  // Called as a plain function and not rendered as a component. A component defined here would be
  // a new type on each render, so React would remount the text field and it would lose focus after
  // each typed character.
  const card = (list: WordList) => (
    <WordListCard
      list={list}
      words={lists[list]}
      entry={entry}
      onEntry={setEntry}
      onAdd={() => addWordToList(entry, list)}
      onRemove={(word) => remove(list, word)}
    />
  );
  return (
    <Box sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        Mots interdits
      </Typography>
      <Typography sx={{ fontSize: 12, color: C.grey }}>
        Ces mots bloquent automatiquement la validation
      </Typography>
      {card('interdits')}
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        Mots suspects
      </Typography>
      <Typography sx={{ fontSize: 12, color: C.grey }}>
        Ces mots réduisent le score de confiance sans bloquer
      </Typography>
      {card('suspects')}
      <KavuroButton label="Sauvegarder les listes" loading={saving} onClick={() => void saveWordLists()} />
    </Box>
  );
}

/**
 * The Record type requires a label for each mode, so a mode added to ValidationMode fails to
 * compile until it gets one here.
 */
const MODE_LABELS: Record<ValidationMode, string> = {
  [ValidationMode.automatique]: 'Automatique',
  [ValidationMode.manuelle]: 'Manuelle',
  [ValidationMode.rejeteAuto]: 'Rejeté auto',
};

/**
 * Shows one analysis. The icon follows autoApproved while the text beside it follows mode; they
 * are separate fields, and neither is derived from the other here. The box of reasons is omitted
 * when there are none.
 */
export function ValidationLogCard({ log }: { log: ValidationLog }) {
  // The one colour serves for the text and, made translucent, for the background of the score
  // badge, which keeps the two matched. A score of 92 is written "92.0%".
  const color = scoreColor(log.score);
  return (
    <Box component="article" aria-label={log.serviceName} sx={{ ...cardSx, mb: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={cardTitleSx}>{log.serviceName}</Typography>
        <Box
          component="span"
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: 3,
            fontSize: 12,
            fontWeight: 700,
            color,
            backgroundColor: withAlpha(color, 30),
          }}
        >
          {`${log.score.toFixed(1)}%`}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: C.grey }}>
        <PersonOutlineRounded sx={{ fontSize: 16 }} />
        <Typography sx={{ fontSize: 13, color: C.grey, flex: 1 }}>{log.prestataireNom}</Typography>
        {log.autoApproved ? (
          <CheckCircleRounded aria-label="Validée automatiquement" sx={{ fontSize: 16, color: C.green }} />
        ) : (
          <ScheduleRounded aria-label="En vérification" sx={{ fontSize: 16, color: C.orange }} />
        )}
        <Typography sx={{ fontSize: 13, color: C.grey }}>{MODE_LABELS[log.mode]}</Typography>
      </Box>
      {log.reasons.length > 0 && (
        <Box sx={{ mt: 1, p: 1, borderRadius: 2, backgroundColor: C.softFill }}>
          {log.reasons.map((reason, i) => (
            <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <WarningAmberRounded sx={{ fontSize: 14, color: C.red }} />
              <Typography sx={{ fontSize: 13, color: C.grey }}>{reason}</Typography>
            </Box>
          ))}
        </Box>
      )}
      <Typography sx={{ fontSize: 11, color: C.grey, mt: 1 }}>{formatAnalyseTime(log.analyseLe)}</Typography>
    </Box>
  );
}

/**
 * Common body of the last two tabs: both read the same provider and differ only in the filter and
 * the empty text. Filtering happens in memory and keeps the provider's order.
 */
function LogList({ keep, empty }: { keep: (log: ValidationLog) => boolean; empty: string }) {
  const state = useAtomValue(validationLogsProvider);
  if (state.status === 'loading') return <Spinner />;
  // Any state other than data, an error included, gives an empty array here and so leads to the
  // empty text below.
  const logs = state.status === 'data' ? state.data.filter(keep) : [];
  // Tested after filtering, so the text also appears when analyses exist but none passes keep.
  if (logs.length === 0)
    return <Typography sx={{ color: C.grey, textAlign: 'center', m: 4 }}>{empty}</Typography>;
  return (
    <Box sx={{ p: 2 }}>
      {logs.map((log) => (
        <ValidationLogCard key={log.id} log={log} />
      ))}
    </Box>
  );
}

export function ValidationHistoryTab() {
  return <LogList keep={() => true} empty="Aucun historique de validation" />;
}

/** The analyses the robot did not settle: not approved automatically, with reasons. */
export function RejectedCampaignsTab() {
  // Both conditions must hold: an analysis with autoApproved false and an empty list of reasons is
  // absent here but still appears in the history tab.
  return (
    <LogList
      keep={(log) => !log.autoApproved && log.reasons.length > 0}
      empty="Aucune campagne en vérification humaine"
    />
  );
}

/**
 * Holds the components themselves, not rendered elements, so a tab's loading and subscriptions
 * start only when it is selected.
 */
const TAB_BODIES = [AntiSpamSettingsTab, WordListsTab, ValidationHistoryTab, RejectedCampaignsTab];

export function SponsoringConfigScreen() {
  const [index, setIndex] = useState(0);
  // The chips can only set an index from 0 to 3; the fallback covers an index without a body,
  // which the settings tab would then stand in for.
  const Body = TAB_BODIES[index] ?? AntiSpamSettingsTab;
  return (
    <AdminLayout title="Config. Sponsoring">
      <Box
        role="group"
        aria-label="Onglets de configuration"
        sx={{
          display: 'flex',
          gap: 1,
          overflowX: 'auto',
          px: 2,
          py: 1.5,
          backgroundColor: C.white,
          borderBottom: `1px solid ${C.border}`,
        }}
      >
        {TAB_LABELS.map((label, i) => (
          <FilterChip key={label} label={label} selected={i === index} onClick={() => setIndex(i)} />
        ))}
      </Box>
      {/* keyed: leaving a tab drops its unsaved edits */}
      <Body key={index} />
    </AdminLayout>
  );
}
