// The back end robot's analysis of a campaign: one `sponsoring_validation_logs` document, read only by
// the app. Absent or null keys take their defaults; a key of another kind fails the whole read.

import { Timestamp } from '@/lib/db-values';
import {
  isDataMap,
  ModelReadError,
  strictBool,
  strictList,
  strictNumber,
  strictOptionalText,
  strictOptionalTimestampDate,
  strictText,
  textOf,
  type DataMap,
} from '../accueil/readers';
import { parseValidationMode, validationModeText, ValidationMode } from './sponsoring-campaign';

export const VALIDATION_LOGS = 'sponsoring_validation_logs';

/**
 * One test the analysis ran on the campaign. `reason` may be null, and `weight` is 1 when the
 * document gives none.
 */
export interface ValidationCheck {
  readonly name: string;
  readonly passed: boolean;
  readonly reason: string | null;
  readonly weight: number;
}

/**
 * A missing `passed` reads as false, so an incomplete check counts as failed, not as passed.
 */
function checkFromMap(map: DataMap): ValidationCheck {
  return {
    name: strictText(map, 'name', ''),
    passed: strictBool(map, 'passed', false),
    reason: strictOptionalText(map, 'reason'),
    weight: strictNumber(map, 'weight', 1),
  };
}

function checkToMap(c: ValidationCheck): DataMap {
  return { name: c.name, passed: c.passed, reason: c.reason, weight: c.weight };
}

/**
 * The constant shares its name with the interface: TypeScript keeps types and values apart, so one
 * import gives both the shape and its converters.
 */
export const ValidationCheck = { fromMap: checkFromMap, toMap: checkToMap };

export interface ValidationLog {
  readonly id: string;
  readonly campaignId: string;
  readonly serviceId: string;
  readonly serviceName: string;
  readonly prestataireId: string;
  readonly prestataireNom: string;
  /** A percentage. */
  readonly score: number;
  readonly mode: ValidationMode;
  readonly checks: readonly ValidationCheck[];
  readonly reasons: readonly string[];
  readonly autoApproved: boolean;
  readonly analyseLe: Date;
  readonly adminId: string | null;
  readonly adminNote: string | null;
}

/** Reads a log; `id` is the document id, which replaces any stored one. */
function fromMap(id: string, map: DataMap): ValidationLog {
  // An absent or null list becomes an empty one, so callers can loop over `checks` without testing
  // for null.
  const checks = strictList(map, 'checks') ?? [];
  // The mode must be a text or missing, or the read fails; only after that does
  // `parseValidationMode` map the text to a mode.
  const mode = strictOptionalText(map, 'mode');
  return {
    id,
    campaignId: strictText(map, 'campaignId', ''),
    serviceId: strictText(map, 'serviceId', ''),
    serviceName: strictText(map, 'serviceName', ''),
    prestataireId: strictText(map, 'prestataireId', ''),
    prestataireNom: strictText(map, 'prestataireNom', ''),
    score: strictNumber(map, 'score', 0),
    mode: parseValidationMode(mode),
    checks: checks.map((item, i) => {
      // A check is read by keys, so an element that is not a map cannot be converted and fails the
      // read. The error names its position, such as `checks[0]` for the first. Elements of
      // `reasons` are treated more loosely: a 3 there becomes "3".
      if (!isDataMap(item)) throw new ModelReadError(`checks[${i}]`, 'map', item);
      return checkFromMap(item);
    }),
    reasons: (strictList(map, 'reasons') ?? []).map((r) => textOf(r)),
    autoApproved: strictBool(map, 'autoApproved', false),
    analyseLe: strictOptionalTimestampDate(map, 'analyseLe') ?? new Date(),
    adminId: strictOptionalText(map, 'adminId'),
    adminNote: strictOptionalText(map, 'adminNote'),
  };
}

/**
 * The inverse of `fromMap`, except that the id is written into the map as well; on the next read
 * the document id given by the caller wins over it. The mode returns to its stored text and the
 * date to a `Timestamp`.
 */
function toMap(log: ValidationLog): DataMap {
  return {
    id: log.id,
    campaignId: log.campaignId,
    serviceId: log.serviceId,
    serviceName: log.serviceName,
    prestataireId: log.prestataireId,
    prestataireNom: log.prestataireNom,
    score: log.score,
    mode: validationModeText(log.mode),
    checks: log.checks.map(checkToMap),
    reasons: [...log.reasons],
    autoApproved: log.autoApproved,
    analyseLe: Timestamp.fromDate(log.analyseLe),
    adminId: log.adminId,
    adminNote: log.adminNote,
  };
}

export const ValidationLog = { fromMap, toMap };

export type ScoreBand = 'haut' | 'moyen' | 'bas';

/** Fixed bands, whatever thresholds the settings hold: 95 and more, 80 and more, below. */
export function scoreBand(score: number): ScoreBand {
  // The order matters: the higher limit is tested first, otherwise 97 would already match 80 and
  // come out as "moyen". Both limits are inclusive; 94.6 fails this test and passes the next.
  if (score >= 95) return 'haut';
  if (score >= 80) return 'moyen';
  return 'bas';
}
