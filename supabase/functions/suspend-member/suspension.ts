import { isRecord, HttpError } from '../_shared/http.ts';
import { isUuid } from '../_shared/ids.ts';

/** The lengths a moderator chooses from, and "lift" to end a suspension. */
export const SUSPENSION_CHOICES = ['1d', '7d', '30d', 'indefinite', 'lift'] as const;
export type SuspensionChoice = (typeof SUSPENSION_CHOICES)[number];

/**
 * The auth service's `ban_duration` of each choice. "Indefinitely" is a hundred years, the longest ban
 * the auth service keeps; "none" lifts a ban.
 */
export const BAN_DURATIONS: Readonly<Record<SuspensionChoice, string>> = {
  '1d': '24h',
  '7d': '168h',
  '30d': '720h',
  indefinite: '876000h',
  lift: 'none',
};

export const MAX_NOTE_LENGTH = 500;

export interface SuspensionRequest {
  memberId: string;
  choice: SuspensionChoice;
  note: string;
}

function isChoice(value: unknown): value is SuspensionChoice {
  return typeof value === 'string' && (SUSPENSION_CHOICES as readonly string[]).includes(value);
}

/** `{memberId, duration, note?}` checked; every fault answers 400 with what is wrong. */
export function readSuspensionRequest(body: unknown): SuspensionRequest {
  const fields = isRecord(body) ? body : {};
  if (!isUuid(fields.memberId)) {
    throw new HttpError(400, 'invalid_member_id', 'The request needs the memberId of a member.');
  }
  if (!isChoice(fields.duration)) {
    throw new HttpError(400, 'invalid_duration', `duration must be one of ${SUSPENSION_CHOICES.join(', ')}.`);
  }
  if (fields.note !== undefined && typeof fields.note !== 'string') {
    throw new HttpError(400, 'invalid_note', 'note must be a text.');
  }
  const note = (fields.note ?? '').trim();
  if (note.length > MAX_NOTE_LENGTH) {
    throw new HttpError(400, 'invalid_note', `A note may have at most ${MAX_NOTE_LENGTH} characters.`);
  }
  return { memberId: fields.memberId.toLowerCase(), choice: fields.duration, note };
}
