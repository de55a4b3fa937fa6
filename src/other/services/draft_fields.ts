import { ModificationState } from '../../api/models/modification_state';
import { isJsonObject } from '../../utils/json_types';

const markers = new Set<string>(Object.values(ModificationState));

export interface DraftFieldRules {
  /** Fields the caller reads itself (lists, codes). */
  skip?: readonly string[];
  /** Fields that may be null, with the kind they have otherwise. */
  nullable?: Readonly<Record<string, 'number' | 'string'>>;
}

/**
 * Copies the fields of a draft onto a fresh record, checking each against the record's own kind;
 * none when any field does not read (a draft from an older build), so nothing is applied by half.
 */
export function fillDraftFields<T extends object>(
  template: T,
  json: unknown,
  { skip = [], nullable = {} }: DraftFieldRules = {},
): T | null {
  if (!isJsonObject(json)) return null;
  const target = template as Record<string, unknown>;
  for (const key of Object.keys(target)) {
    if (skip.includes(key)) continue;
    const expected = target[key];
    const value = json[key];
    if (key === 'modificationState') {
      if (typeof value !== 'string' || !markers.has(value)) return null;
    } else if (key === 'stateBeforeDeletion') {
      if (value !== null && (typeof value !== 'string' || !markers.has(value))) return null;
    } else if (key in nullable) {
      if (value !== null && typeof value !== nullable[key]) return null;
    } else if (typeof value !== typeof expected || (typeof value === 'number' && !Number.isFinite(value))) {
      return null;
    }
    target[key] = value;
  }
  return template;
}
