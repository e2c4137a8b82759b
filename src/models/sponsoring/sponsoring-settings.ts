// The anti-spam settings of campaign validation: the `config/sponsoring_settings` document, which the
// back end's robot applies and the staff edit. Each key is read on its own; an absent or null key takes
// its default, a key of another kind fails the whole read.

import { Timestamp } from '@/lib/db-values';
import {
  ModelReadError,
  strictBool,
  strictList,
  strictNumber,
  strictOptionalTimestampDate,
  strictTruncatedInt,
  textOf,
  type DataMap,
} from '../accueil/readers';

export const SPONSORING_SETTINGS_DOC = 'sponsoring_settings';

/** "munition" stands twice, as the platform has always shipped it. */
export const DEFAULT_MOTS_INTERDITS: readonly string[] = [
  'arnaque',
  'escroquerie',
  'fraude',
  'illégal',
  'drogue',
  'armes',
  'munition',
  'porno',
  'sexe',
  'escort',
  'prostitution',
  'casino',
  'pari',
  "jeu d'argent",
  'haine',
  'raciste',
  'discrimination',
  'terrorisme',
  'violence',
  'tuer',
  'arme à feu',
  'munition',
  'explosif',
  'blanchiment',
  'contrebande',
  'trafic',
  'corruption',
  'extorsion',
  'faux billets',
  'faux documents',
  'faux passeport',
  'faux diplôme',
  'faux certificat',
  'faux ordonnance',
];

export const DEFAULT_MOTS_SUSPECTS: readonly string[] = [
  'gratuit',
  'gagnez',
  'cliquez ici',
  'offre limitée',
  'urgent',
  '100%',
  'garanti',
  'aucun risque',
  'investissement',
  'crypto',
  'bitcoin',
  'prêt rapide',
  'crédit facile',
  'sans condition',
  'richesse rapide',
  'argent facile',
  'devenez riche',
  'travail à domicile',
];

export interface SponsoringSettings {
  readonly autoValidationActive: boolean;
  /** A percentage: a score above it validates a campaign automatically. */
  readonly seuilConfianceAuto: number;
  /** A percentage: between it and `seuilConfianceAuto` a campaign is validated with logging. */
  readonly seuilJournalisation: number;
  readonly motsInterdits: readonly string[];
  readonly motsSuspects: readonly string[];
  readonly maxEmojisAutorises: number;
  readonly maxCaracteresRepetition: number;
  readonly modifieLe: Date;
}

/** The seven settings a staff member edits; `modifieLe` is always the time of the save. */
export type SponsoringSettingsFields = Omit<SponsoringSettings, 'modifieLe'>;

export const ANTI_SPAM_KEYS = [
  'autoValidationActive',
  'seuilConfianceAuto',
  'seuilJournalisation',
  'maxEmojisAutorises',
  'maxCaracteresRepetition',
] as const satisfies readonly (keyof SponsoringSettingsFields)[];

export const WORD_LIST_KEYS = [
  'motsInterdits',
  'motsSuspects',
] as const satisfies readonly (keyof SponsoringSettingsFields)[];

function defaults(now: Date = new Date()): SponsoringSettings {
  return {
    autoValidationActive: true,
    seuilConfianceAuto: 95,
    seuilJournalisation: 80,
    motsInterdits: [...DEFAULT_MOTS_INTERDITS],
    motsSuspects: [...DEFAULT_MOTS_SUSPECTS],
    maxEmojisAutorises: 5,
    maxCaracteresRepetition: 4,
    modifieLe: now,
  };
}

function textListOr(map: DataMap, key: string, fallback: readonly string[]): string[] {
  const list = strictList(map, key);
  // an empty stored list stays empty: only an absent one takes the built-in words
  return list === null ? [...fallback] : list.map((item) => textOf(item));
}

function fromMap(map: DataMap): SponsoringSettings {
  const base = defaults();
  return {
    autoValidationActive: strictBool(map, 'autoValidationActive', base.autoValidationActive),
    seuilConfianceAuto: strictNumber(map, 'seuilConfianceAuto', base.seuilConfianceAuto),
    seuilJournalisation: strictNumber(map, 'seuilJournalisation', base.seuilJournalisation),
    motsInterdits: textListOr(map, 'motsInterdits', DEFAULT_MOTS_INTERDITS),
    motsSuspects: textListOr(map, 'motsSuspects', DEFAULT_MOTS_SUSPECTS),
    maxEmojisAutorises: strictTruncatedInt(map, 'maxEmojisAutorises', base.maxEmojisAutorises),
    maxCaracteresRepetition: strictTruncatedInt(map, 'maxCaracteresRepetition', base.maxCaracteresRepetition),
    modifieLe: strictOptionalTimestampDate(map, 'modifieLe') ?? base.modifieLe,
  };
}

/** The stored form of some settings, in the order of the document. */
function fieldsToMap(fields: Partial<SponsoringSettingsFields>): DataMap {
  const out: DataMap = {};
  if (fields.autoValidationActive !== undefined) out.autoValidationActive = fields.autoValidationActive;
  if (fields.seuilConfianceAuto !== undefined) out.seuilConfianceAuto = fields.seuilConfianceAuto;
  if (fields.seuilJournalisation !== undefined) out.seuilJournalisation = fields.seuilJournalisation;
  if (fields.motsInterdits !== undefined) out.motsInterdits = fields.motsInterdits.map(textOf);
  if (fields.motsSuspects !== undefined) out.motsSuspects = fields.motsSuspects.map(textOf);
  if (fields.maxEmojisAutorises !== undefined) out.maxEmojisAutorises = Math.trunc(fields.maxEmojisAutorises);
  if (fields.maxCaracteresRepetition !== undefined)
    out.maxCaracteresRepetition = Math.trunc(fields.maxCaracteresRepetition);
  for (const [key, value] of Object.entries(out)) {
    if (typeof value === 'number' && !Number.isFinite(value)) throw new ModelReadError(key, 'number', value);
  }
  return out;
}

function toMap(s: SponsoringSettings): DataMap {
  return { ...fieldsToMap(s), modifieLe: Timestamp.fromDate(s.modifieLe) };
}

function copyWith(
  s: SponsoringSettings,
  changes: Partial<SponsoringSettingsFields>,
  modifieLe: Date,
): SponsoringSettings {
  const defined = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
  return { ...s, ...defined, modifieLe };
}

export const SponsoringSettings = { defaults, fromMap, toMap, fieldsToMap, copyWith };

export type WordList = 'interdits' | 'suspects';

/** A word as the lists keep it: trimmed and in lower case; an empty result is no word. */
export function normalizeListWord(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * The list after an entry: null for an empty word (the entry stays as typed); otherwise the list, with
 * the word appended unless it already holds exactly that word.
 */
export function withWordAdded(list: readonly string[], text: string): string[] | null {
  const word = normalizeListWord(text);
  if (word === '') return null;
  return list.includes(word) ? [...list] : [...list, word];
}

/** The list without the first occurrence of the word. */
export function withWordRemoved(list: readonly string[], word: string): string[] {
  const at = list.indexOf(word);
  return at < 0 ? [...list] : [...list.slice(0, at), ...list.slice(at + 1)];
}
