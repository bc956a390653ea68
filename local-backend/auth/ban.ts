/**
 * Bans, as GoTrue keeps them: `banned_until` on the user. The admin update sets it from a
 * `ban_duration` ("24h", "90m", "1h30m", or "none" to lift it); a ban ends every session of the user at
 * once, and while it lasts the user can neither sign in nor refresh a session.
 */
import type { Queryable } from '../../supabase/scripts/database';
import { tokenError, validationFailed } from './errors';

const UNIT_MILLISECONDS: Record<string, number> = {
  ns: 1e-6,
  us: 1e-3,
  µs: 1e-3,
  ms: 1,
  s: 1000,
  m: 60_000,
  h: 3_600_000,
};

const DURATION = /^(?:\d+(?:\.\d+)?(?:ns|us|µs|ms|s|m|h))+$/;
const DURATION_PART = /(\d+(?:\.\d+)?)(ns|us|µs|ms|s|m|h)/g;

/** Milliseconds of a Go duration text as GoTrue accepts it; null for "none"; an error otherwise. */
export function parseBanDuration(text: string): number | null {
  if (text === 'none') return null;
  if (!DURATION.test(text)) {
    throw validationFailed(`ban_duration: time: invalid duration "${text}"`);
  }
  let total = 0;
  for (const [, amount, unit] of text.matchAll(DURATION_PART)) {
    total += Number(amount) * UNIT_MILLISECONDS[unit];
  }
  return total;
}

export function isBanned(bannedUntil: Date | null): bannedUntil is Date {
  return bannedUntil !== null && new Date(bannedUntil).getTime() > Date.now();
}

/** The answer to a banned user's sign-in or refresh; it names the end of the ban. */
export function userBanned(bannedUntil: Date): ReturnType<typeof tokenError> {
  return tokenError(400, 'user_banned', `User is banned until ${new Date(bannedUntil).toISOString()}`);
}

/** Bans the user for `milliseconds` from now (lifts the ban for null or 0) and ends their sessions. */
export async function setBan(tx: Queryable, userId: string, milliseconds: number | null): Promise<void> {
  if (milliseconds === null || milliseconds === 0) {
    await tx.query('update auth.users set banned_until = null, updated_at = now() where id = $1', [userId]);
    return;
  }
  await tx.query(
    `update auth.users set banned_until = now() + make_interval(secs => $2), updated_at = now() where id = $1`,
    [userId, milliseconds / 1000],
  );
  await tx.query('delete from auth.sessions where user_id = $1', [userId]);
}
