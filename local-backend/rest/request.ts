/** Request headers of the REST layer: Prefer, Accept, the schema profile and the Range header. */
import { headerValue } from '../http/exchange';
import { restError } from './errors';

export interface Preferences {
  returnRepresentation: boolean;
  count: boolean;
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missingDefault: boolean;
}

/** Several Prefer values arrive joined by ", " (and possibly as repeated headers). */
export function parsePrefer(req: Request): Preferences {
  const items = (req.headers.get('prefer') ?? '')
    .split(',')
    .map((item) => item.trim().toLowerCase())
    .filter((item) => item.length > 0);
  const prefs: Preferences = { returnRepresentation: false, count: false, missingDefault: false };
  for (const item of items) {
    const [key, value] = item.split('=', 2).map((part) => part.trim());
    if (key === 'return') prefs.returnRepresentation = value === 'representation';
    else if (key === 'count') prefs.count = value === 'exact' || value === 'planned' || value === 'estimated';
    else if (key === 'resolution' && (value === 'merge-duplicates' || value === 'ignore-duplicates')) {
      prefs.resolution = value;
    } else if (key === 'missing') prefs.missingDefault = value === 'default';
  }
  return prefs;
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
