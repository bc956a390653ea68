import { isUniqueViolation } from '../../backend/postManagement';

const DESCRIBED_FIELDS = ['message', 'code', 'details', 'hint'] as const;

/**
 * A failure described as text: an error's message; for a record its message, code, details and hint that
 * are texts or numbers, joined by " · ", else its JSON form ("Unknown error" when there is none); else the
 * value as text.
 */
export function describeFailure(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure !== 'object' || failure === null) return String(failure);
  const fields = failure as Record<string, unknown>;
  const parts = DESCRIBED_FIELDS.map((field) => fields[field])
    .filter((value) => typeof value === 'string' || typeof value === 'number')
    .map(String);
  if (parts.length > 0) return parts.join(' · ');
  try {
    return JSON.stringify(failure) ?? 'Unknown error';
  } catch {
    return 'Unknown error';
  }
}

/** The alert text of a failed report: the duplicate text for a repeated report, else `otherwise`. */
export function reportFailureText(
  failure: unknown,
  duplicate: string,
  otherwise: (failure: unknown) => string,
): string {
  return isUniqueViolation(failure) ? duplicate : otherwise(failure);
}
