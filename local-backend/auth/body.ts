/** Reading the JSON bodies of auth requests: one object, with typed access to its fields. */
import type { BackendContext } from '../core/context';
import { HttpError, readJson } from '../http/exchange';
import { authError } from './errors';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body as an object; an empty body is an empty object, anything else a 400. */
export async function readAuthBody(req: Request, ctx: BackendContext): Promise<JsonObject> {
  let body: unknown;
  try {
    body = await readJson(req, ctx.settings.maxJsonBodyBytes);
  } catch (error) {
    if (error instanceof HttpError && error.status === 413)
      throw authError(413, 'request_too_large', 'Request body is too large');
    throw authError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  if (body === undefined) return {};
  if (!isJsonObject(body)) throw authError(400, 'bad_json', 'Request body must be a JSON object');
  return body;
}

/**
 * A string field, or undefined when absent or null; another type is a 400, and so is a NUL character,
 * which no text column can hold (a password is only ever hashed, so it may hold one).
 */
export function stringField(body: JsonObject, name: string): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw authError(400, 'validation_failed', `${name} must be a string`);
  if (name !== 'password' && value.includes('\u0000'))
    throw authError(400, 'validation_failed', `${name} must not hold a NUL character`);
  return value;
}

/** An object field (metadata), or undefined when absent or null. */
export function objectField(body: JsonObject, name: string): JsonObject | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw authError(400, 'validation_failed', `${name} must be a JSON object`);
  return value;
}
