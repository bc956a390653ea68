import { FunctionsHttpError } from '@supabase/supabase-js';

/** The error record an edge function answers with: its own code and a message meant for the caller. */
export type EdgeFunctionErrorRecord = { code?: string; message: string };

function isErrorRecord(value: unknown): value is EdgeFunctionErrorRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.message === 'string' && (record.code === undefined || typeof record.code === 'string');
}

/**
 * The failure of an edge function call as the function itself reported it: for an answer outside 2xx whose
 * JSON body is an error record, that record ({ message, code }); otherwise the client's own error, unchanged.
 */
export async function edgeFunctionError(error: unknown): Promise<unknown> {
  if (!(error instanceof FunctionsHttpError)) return error;
  const response: unknown = error.context;
  if (!(response instanceof Response)) return error;
  try {
    const body: unknown = await response.clone().json();
    if (!isErrorRecord(body)) return error;
    return body.code === undefined ? { message: body.message } : { message: body.message, code: body.code };
  } catch {
    return error;
  }
}
