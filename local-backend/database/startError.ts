/**
 * A start that cannot go on for a reason the operator can fix (a port taken, a folder that cannot be
 * written, a server that did not come up): its message is the one line printed, without a stack.
 */
export class BackendStartError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BackendStartError';
  }
}

/** The line to print for a failed start: the message alone for a known failure, else the whole error. */
export function startFailureText(error: unknown): string {
  if (error instanceof BackendStartError) return error.message;
  if (error instanceof Error) return error.stack ?? error.message;
  return String(error);
}
