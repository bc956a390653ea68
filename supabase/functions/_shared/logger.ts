/** Where the functions write their warnings. Fields hold codes and counts, never credentials. */
export interface Logger {
  warn(message: string, fields?: Record<string, unknown>): void;
  error(message: string, fields?: Record<string, unknown>): void;
}

export const consoleLogger: Logger = {
  warn: (message, fields) => console.warn(message, fields ?? {}),
  error: (message, fields) => console.error(message, fields ?? {}),
};

/**
 * The loggable part of a failure: its kind, code and status. Messages of upstream failures are left
 * out on purpose, since some services echo the token they were given.
 */
export function describeFailure(error: unknown): Record<string, unknown> {
  if (typeof error !== 'object' || error === null) return { kind: typeof error };
  const { name, code, status } = error as { name?: unknown; code?: unknown; status?: unknown };
  const described: Record<string, unknown> = {};
  if (typeof name === 'string') described.name = name;
  if (typeof code === 'string' || typeof code === 'number') described.code = code;
  if (typeof status === 'number') described.status = status;
  return described;
}
