/** PostgREST's error body `{code, message, details, hint}` and its HTTP status mapping. */
import type { RequestRole } from '../core/context';
import { HttpError } from '../http/exchange';

export interface RestErrorBody {
  code: string;
  message: string;
  details: string | null;
  hint: string | null;
}

export function restError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): HttpError {
  const body: RestErrorBody = { code, message, details, hint };
  return new HttpError(status, { ...body });
}

interface DatabaseErrorLike {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function isDatabaseError(error: unknown): error is DatabaseErrorLike {
  if (typeof error !== 'object' || error === null) return false;
  const record = error as Record<string, unknown>;
  return (
    typeof record.code === 'string' && /^[0-9A-Z]{5}$/.test(record.code) && typeof record.message === 'string'
  );
}

/** The HTTP status PostgREST answers for an SQLSTATE. */
export function statusForSqlState(code: string, role: RequestRole): number {
  switch (code) {
    case '23503':
    case '23505':
      return 409;
    case '25006':
      return 405;
    case '42501':
      return role === 'anon' ? 401 : 403;
    case '42883':
    case '42P01':
      return 404;
    case '42P17':
      return 500;
    case 'P0001':
      return 400;
  }
  const family = code.slice(0, 2);
  if (['08', '53'].includes(family)) return 503;
  if (['0L', '0P', '28'].includes(family)) return 403;
  if (family === '54') return 413;
  if (['09', '25', '2D', '38', '39', '3B', '40', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(family))
    return 500;
  return 400;
}

/** A database error as PostgREST answers it; a read never gets 503 (the client would retry it). */
export function fromDatabaseError(error: DatabaseErrorLike, role: RequestRole, isRead: boolean): HttpError {
  let status = statusForSqlState(error.code, role);
  if (status === 503 && isRead) status = 500;
  const headers: Record<string, string> = status === 401 ? { 'WWW-Authenticate': 'Bearer' } : {};
  return new HttpError(
    status,
    { code: error.code, message: error.message, details: error.detail ?? null, hint: error.hint ?? null },
    headers,
  );
}
