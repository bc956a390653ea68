import { edgeFunctionError } from '../backend/edgeFunctionError';
import { explain } from '../forum/explain';

/** The error text of the live screens: the same rule as the forum's. */
export const explainLiveError: (value: unknown) => string = explain;

/**
 * The error text of a failure that may come from an edge function ("livekit-token", "end-live-session"): the
 * function's own error record when its answer carries one, else the failure as it is.
 */
export async function explainLiveFailure(value: unknown): Promise<string> {
  return explainLiveError(await edgeFunctionError(value));
}
