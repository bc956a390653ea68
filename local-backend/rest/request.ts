/** Request headers of the REST layer: Prefer, Accept, the schema profile and the Range header. */
import { headerValue } from '../http/exchange';
import { restError } from './errors';

export interface Preferences {
  returnRepresentation: boolean;
  count: boolean;
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missingDefault: boolean;
  /** `handling=strict`: a preference that is not understood fails the request instead of being ignored. */
  strict: boolean;
  /** `max-affected=N` (heeded with `handling=strict`): a write of more rows fails and changes nothing. */
  maxAffected?: number;
  /** `tx=rollback`: the request's transaction is rolled back after it has been answered as usual. */
  rollback: boolean;
}

/** Whether one `key=value` preference is understood, and what it sets. */
function applyPreference(prefs: Preferences, key: string, value: string | undefined): boolean {
  if (key === 'return' && (value === 'representation' || value === 'minimal' || value === 'headers-only')) {
    prefs.returnRepresentation = value === 'representation';
  } else if (key === 'count' && (value === 'exact' || value === 'planned' || value === 'estimated')) {
    prefs.count = true;
  } else if (key === 'resolution' && (value === 'merge-duplicates' || value === 'ignore-duplicates')) {
    prefs.resolution = value;
  } else if (key === 'missing' && (value === 'default' || value === 'null')) {
    prefs.missingDefault = value === 'default';
  } else if (key === 'handling' && (value === 'strict' || value === 'lenient')) {
    prefs.strict = value === 'strict';
  } else if (key === 'tx' && (value === 'commit' || value === 'rollback')) {
    prefs.rollback = value === 'rollback';
  } else if (key === 'max-affected' && value !== undefined && /^\d{1,9}$/.test(value)) {
    prefs.maxAffected = Number(value);
  } else {
    return false;
  }
  return true;
}

/**
 * Several Prefer values arrive joined by ", " (and possibly as repeated headers). What is not understood
 * is ignored, unless `handling=strict` asks for a refusal (PGRST122), as PostgREST does.
 */
export function parsePrefer(req: Request): Preferences {
  const items = (req.headers.get('prefer') ?? '')
    .split(',')
    .map((item) => item.trim().toLowerCase())
    .filter((item) => item.length > 0);
  const prefs: Preferences = {
    returnRepresentation: false,
    count: false,
    missingDefault: false,
    strict: false,
    rollback: false,
  };
  const invalid: string[] = [];
  for (const item of items) {
    const [key = '', value] = item.split('=', 2).map((part) => part.trim());
    if (!applyPreference(prefs, key, value)) invalid.push(item);
  }
  if (prefs.strict && invalid.length > 0) {
    throw restError(
      400,
      'PGRST122',
      'Invalid preferences given with handling=strict',
      `Invalid preferences: ${invalid.join(', ')}`,
    );
  }
  return prefs;
}

/** A PATCH or DELETE that touched more rows than `max-affected` allows fails, so its transaction rolls back. */
export function enforceMaxAffected(prefs: Preferences, rowCount: number): void {
  if (!prefs.strict || prefs.maxAffected === undefined || rowCount <= prefs.maxAffected) return;
  throw restError(
    400,
    'PGRST124',
    'Query result exceeds max-affected preference constraint',
    `The query affects ${rowCount} rows`,
  );
}

export const SINGLE_OBJECT_TYPE = 'application/vnd.pgrst.object+json';

export function wantsSingleObject(req: Request): boolean {
  return (headerValue(req, 'accept') ?? '').toLowerCase().includes(SINGLE_OBJECT_TYPE);
}

/** Only schema public is exposed, as on the hosted project's default settings. */
export function checkProfile(req: Request): void {
  const method = req.method;
  const header = method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile';
  const profile = headerValue(req, header);
  if (profile !== undefined && profile !== 'public') {
    throw restError(
      406,
      'PGRST106',
      'Invalid schema: ' + profile,
      null,
      'Only the following schemas are exposed: public',
    );
  }
}

/** `Range: 0-9` (items) → offset 0, limit 10; absent or open-ended parts stay undefined. */
export function parseRangeHeader(req: Request): { offset?: number; limit?: number } {
  const value = headerValue(req, 'range');
  if (value === undefined) return {};
  const match = /^\s*(?:items=)?(\d{1,9})-(\d{1,9})?\s*$/.exec(value);
  if (!match) return {};
  const from = Number(match[1]);
  if (match[2] === undefined) return { offset: from };
  const to = Number(match[2]);
  if (to < from)
    throw restError(416, 'PGRST103', 'Requested range not satisfiable', `The range ${value} is empty`);
  return { offset: from, limit: to - from + 1 };
}

/** Media types the REST layer answers in (JSON, the single object), and the ranges that include them. */
const ANSWERED_TYPES = new Set([
  'application/json',
  SINGLE_OBJECT_TYPE,
  'application/vnd.pgrst.array+json',
  'application/*',
  '*/*',
]);

/**
 * Refuses an Accept header that names no type this layer answers in (CSV, XML, a query plan), with 406
 * PGRST107 as PostgREST does for a type it has no handler for, instead of answering JSON to it.
 */
export function checkAccept(req: Request): void {
  const accept = headerValue(req, 'accept');
  if (accept === undefined || accept.trim() === '') return;
  const ranges = accept
    .split(',')
    .map((range) => range.split(';')[0]?.trim().toLowerCase() ?? '')
    .filter((range) => range.length > 0);
  if (ranges.length === 0 || ranges.some((range) => ANSWERED_TYPES.has(range))) return;
  throw restError(406, 'PGRST107', `None of these media types are available: ${ranges.join(', ')}`);
}
