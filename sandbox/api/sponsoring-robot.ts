// The campaign robot: text checks only. Apart from the script, so that the demo data, seeded at start-up,
// do not bring the request layer (and msw) into the first load.
import { SponsoringSettings } from '@/models/sponsoring/sponsoring-settings';

const SHOUTING = /[A-ZÀ-Ý]{12,}/;
const CONTACT = /(\+?\d[\d .-]{7,}\d)|(https?:\/\/)|(www\.)|(@[a-z0-9-]+\.)/i;
const EMOJI = /\p{Extended_Pictographic}/gu;

// Points taken off the score of 100 per fault found.
const SUSPECT_PENALTY = 10;
const FAULT_PENALTY = 25;

export interface RobotCheck {
  name: string;
  passed: boolean;
  reason: string | null;
  weight: number;
}

export interface RobotResult {
  mode: 'automatique' | 'manuelle' | 'rejete_auto';
  statut: 'active' | 'en_attente' | 'refusee';
  /** A percentage. */
  score: number;
  reasons: string[];
  checks: RobotCheck[];
  autoApproved: boolean;
}

/** Lower case without accents, so "illegal" meets "illégal". */
export const fold = (s: string) =>
  s.normalize('NFD').replace(/\p{M}/gu, '').replace(/[’‘]/g, "'").toLowerCase();

// the words come from the stored settings: matched as literal text, never as a pattern
const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// one compiled pattern per listed word: the seed runs the robot on every demo campaign at start-up
const wholeWordPatterns = new Map<string, { folded: string; pattern: RegExp } | null>();

/** A listed word folded, with its pattern as a whole word; null for a blank one. */
function wholeWord(word: string): { folded: string; pattern: RegExp } | null {
  let found = wholeWordPatterns.get(word);
  if (found === undefined) {
    const w = fold(word.trim());
    found =
      w === ''
        ? null
        : {
            folded: w,
            pattern: new RegExp(`(^|[^\\p{L}\\p{N}])${escapeRegExp(w)}(?=[^\\p{L}\\p{N}]|$)`, 'u'),
          };
    wholeWordPatterns.set(word, found);
  }
  return found;
}

/** The listed words the text holds as whole words (folded), each once, in list order. */
function wordsFound(folded: string, words: readonly string[]): string[] {
  const found: string[] = [];
  for (const word of words) {
    const w = wholeWord(word);
    if (w === null || found.includes(word)) continue;
    // the pattern only runs where the word stands somewhere in the text
    if (folded.includes(w.folded) && w.pattern.test(folded)) found.push(word);
  }
  return found;
}

/** The longest run of one repeated letter or sign; digits and blanks (prices, spacing) do not count. */
export function longestRepetition(s: string): number {
  let longest = 0;
  let run = 0;
  let previous = '';
  for (const ch of Array.from(s.toLowerCase())) {
    if (/[\d\s]/u.test(ch)) {
      run = 0;
      previous = '';
      continue;
    }
    run = ch === previous ? run + 1 : 1;
    previous = ch;
    longest = Math.max(longest, run);
  }
  return longest;
}

/**
 * The robot's reading of an ad's title and message against the anti-spam settings: a forbidden word
 * rejects it; suspect words and other faults lower a score of 100. Above the automatic threshold (or
 * between the logging threshold and it, with its reasons kept) it goes live when automatic validation is
 * on; otherwise it waits for a moderator.
 */
export function robotVerdict(
  title: string,
  message: string,
  settings: SponsoringSettings = SponsoringSettings.defaults(),
): RobotResult {
  const raw = `${title} ${message}`;
  const folded = fold(raw);
  const checks: RobotCheck[] = [];
  const reasons: string[] = [];
  let score = 100;
  const check = (name: string, failures: string[], penalty: number, weight: number) => {
    checks.push({ name, passed: failures.length === 0, reason: failures[0] ?? null, weight });
    reasons.push(...failures);
    score -= failures.length * penalty;
  };

  const interdits = wordsFound(folded, settings.motsInterdits);
  check(
    'mots_interdits',
    interdits.map((w) => `Mot interdit : « ${w} »`),
    100,
    3,
  );
  check(
    'mots_suspects',
    wordsFound(folded, settings.motsSuspects).map((w) => `Mot suspect : « ${w} »`),
    SUSPECT_PENALTY,
    1,
  );
  const emojis = (raw.match(EMOJI) ?? []).length;
  check(
    'emojis',
    emojis > settings.maxEmojisAutorises
      ? [`Trop d’emojis (${emojis}, maximum ${settings.maxEmojisAutorises})`]
      : [],
    FAULT_PENALTY,
    1,
  );
  const repetition = longestRepetition(raw);
  check(
    'repetition',
    repetition > settings.maxCaracteresRepetition
      ? [`Caractère répété ${repetition} fois (maximum ${settings.maxCaracteresRepetition})`]
      : [],
    FAULT_PENALTY,
    1,
  );
  check('longueur', message.length < 15 ? ['Message trop court'] : [], FAULT_PENALTY, 1);
  check('majuscules', SHOUTING.test(raw) ? ['Texte en majuscules'] : [], FAULT_PENALTY, 1);
  check('coordonnees', CONTACT.test(raw) ? ['Coordonnées ou lien dans l’annonce'] : [], FAULT_PENALTY, 2);
  score = Math.max(0, score);

  if (interdits.length > 0) {
    return { mode: 'rejete_auto', statut: 'refusee', score: 0, reasons, checks, autoApproved: false };
  }
  const auto =
    settings.autoValidationActive &&
    (score > settings.seuilConfianceAuto || score >= settings.seuilJournalisation);
  return auto
    ? { mode: 'automatique', statut: 'active', score, reasons, checks, autoApproved: true }
    : { mode: 'manuelle', statut: 'en_attente', score, reasons, checks, autoApproved: false };
}
