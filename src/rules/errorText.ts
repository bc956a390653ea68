import { SignupUsernameError } from './SignupUsernameError';
import { suspendedSignInLine } from './suspension';
import { translate, type Language, type TextKey } from '../text';

/**
 * The one place where a failure becomes a line of text. Screens pick the rule their screen uses
 * (`readableError`, `explain`, `failureMessage`, `describeFailure`) and call `errorLine`, which first
 * looks the failure up in the table of known codes.
 */

/** A row of the table of known codes: what the failure means, and the text every screen shows for it. */
type KnownErrorRow = { meaning: string; text?: TextKey };

/** A rule that turns any failure value into one line. */
export type ErrorRule = (failure: unknown) => string;

/**
 * Failures the app knows by their code (a Postgres error code, an edge function's or the auth service's
 * own code), one row each: what the failure means, and, when every screen says the same, its catalogue
 * text. A screen may give a meaning a text of its own (`errorLine`'s `texts`).
 */
export const KNOWN_ERROR_CODES = {
  // Unique violation: the row exists already, such as a repeated report or a username someone else has.
  '23505': { meaning: 'duplicate' },
  // Insufficient privilege: the row security or a table privilege refused the write (the member may not do
  // this, or not anymore), or a function refused its caller with a message of its own.
  '42501': { meaning: 'notAllowed' },
  // A member's writes of one kind (posts, comments, forum topics and replies, chat messages, reports) passed
  // the database's per-minute ceiling.
  RL429: { meaning: 'writeLimit', text: 'errorWriteLimit' },
  // The live-token function's server has no LiveKit settings.
  livekit_not_configured: { meaning: 'liveVideoNotSetUp', text: 'errorLiveVideoNotSetUp' },
  // The live service's own checks of a chat message and a stream title.
  live_chat_message_length: { meaning: 'liveChatMessageLength', text: 'errorLiveChatMessageLength' },
  live_title_length: { meaning: 'liveTitleLength', text: 'errorLiveTitleLength' },
  // A file picked as a photo or a video whose first bytes say otherwise.
  not_a_photo: { meaning: 'notAPhoto', text: 'notAPhoto' },
  not_a_video: { meaning: 'notAVideo', text: 'notAVideo' },
  // A resumable upload whose connection stayed away through every try.
  upload_connection_lost: { meaning: 'uploadConnectionLost', text: 'errorUploadConnectionLost' },
  // The auth service refuses a sign-in or refresh of a suspended member.
  user_banned: { meaning: 'suspended' },
  // A moderator acted on reports that another moderator had handled meanwhile.
  MD409: { meaning: 'alreadyHandled', text: 'moderationAlreadyHandled' },
  // The suspend-member function's refusals and failures.
  not_moderator: { meaning: 'notModerator', text: 'moderationNotModerator' },
  cannot_suspend_self: { meaning: 'cannotSuspendSelf', text: 'moderationCannotSuspendSelf' },
  cannot_suspend_moderator: { meaning: 'cannotSuspendModerator', text: 'moderationCannotSuspendModerator' },
  member_not_found: { meaning: 'memberNotFound', text: 'moderationMemberNotFound' },
  moderator_check_failed: { meaning: 'suspensionFailed', text: 'moderationSuspensionFailed' },
  suspension_failed: { meaning: 'suspensionFailed', text: 'moderationSuspensionFailed' },
  log_failed: { meaning: 'suspensionNotLogged', text: 'moderationSuspensionNotLogged' },
} as const satisfies Readonly<Record<string, KnownErrorRow>>;

/** A check of the app's own that fails with its fixed message and a code of the table of known codes. */
export function codedError(message: string, code: keyof typeof KNOWN_ERROR_CODES): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

/** What a known failure means: a row of the table of known codes, or a request that never reached the server. */
export type KnownError = (typeof KNOWN_ERROR_CODES)[keyof typeof KNOWN_ERROR_CODES]['meaning'] | 'network';

/**
 * What the engines say when a request got no answer at all (no connection, the server away, the request
 * refused before it was read): Chromium, Node, React Native, Firefox and Safari, with or without the name
 * of the error in front, as the client library writes it into its error records.
 */
const NETWORK_FAILURE =
  /^(?:(?:TypeError|FetchError|AuthRetryableFetchError): )?(?:failed to fetch|fetch failed|network request failed|networkerror when attempting to fetch resource\.?|load failed)$/i;

/** Whether a failure is a request that got no answer: the member's connection, not the request's content. */
export function isNetworkFailure(failure: unknown): boolean {
  const message = ownMessage(failure);
  return message !== undefined && NETWORK_FAILURE.test(message.trim());
}

const READABLE_FIELDS = ['message', 'code', 'statusCode', 'details', 'hint'] as const;
const EXPLAINED_FIELDS = ['message', 'code', 'details', 'hint'] as const;

const UNKNOWN_ERROR = 'Onbekende fout';
const UNKNOWN_REPORT_ERROR = 'Unknown error';

/** A stack trace line as engines write them: "    at fn (file:1:2)" or "fn@http://host/file.js:1:2". */
const STACK_LINE = /^\s*at\s|@\S+:\d+(:\d+)?\s*$/m;

/** Line breaks and the white space around them become one space, so that the text stays on one line. */
function oneLine(text: string): string {
  return text.replace(/\s*[\r\n]+\s*/g, ' ');
}

/**
 * Details are left out when they are a stack trace or span lines: the client library puts the whole stack of
 * a failed request there, which tells a member nothing and does not fit an error line.
 */
function isShownDetail(text: string): boolean {
  return !/[\r\n]/.test(text) && !STACK_LINE.test(text);
}

function recordText(record: object, fields: readonly string[], unknown: string): string {
  const values = record as Record<string, unknown>;
  const parts: string[] = [];
  for (const field of fields) {
    const value = values[field];
    if (typeof value === 'number') parts.push(String(value));
    if (typeof value !== 'string') continue;
    if (field === 'details' && !isShownDetail(value)) continue;
    parts.push(oneLine(value));
  }
  if (parts.length > 0) return parts.join(' · ');
  try {
    const json = JSON.stringify(record);
    return typeof json === 'string' ? json : unknown;
  } catch {
    return unknown;
  }
}

/**
 * One line for a failure, naming the given fields of a record: an exception's message; the plain text of a
 * value that is not a record; the given fields that are texts or numbers, in order, joined by " · "; else the
 * record's JSON, or `unknown` when it has none. Details that are a stack trace or span lines are left out, and
 * any other line break becomes a space.
 */
function fieldsLine(value: unknown, fields: readonly string[], unknown: string): string {
  if (value instanceof Error) return oneLine(value.message);
  if (typeof value === 'object' && value !== null) return recordText(value, fields, unknown);
  return oneLine(String(value));
}

/** The message text an exception or an error record carries, if any (an empty text counts). */
function ownMessage(value: unknown): string | undefined {
  if (value instanceof Error) return value.message;
  if (typeof value === 'object' && value !== null && 'message' in value) {
    const { message } = value;
    if (typeof message === 'string') return message;
  }
  return undefined;
}

/**
 * One line of text for any failure value: an exception's message; the plain text of a value that is not a
 * record; the message, code, statusCode, details and hint of a record joined by " · "; else the record's JSON.
 */
export function readableError(value: unknown): string {
  return fieldsLine(value, READABLE_FIELDS, UNKNOWN_ERROR);
}

/** The error text of the forum and live screens: the rule of `readableError` without the status code. */
export function explain(value: unknown): string {
  return fieldsLine(value, EXPLAINED_FIELDS, UNKNOWN_ERROR);
}

/** The error text of the live screens and the live stream room: the rule of `explain`. */
export const explainLiveError: ErrorRule = explain;

/** The failure's own message (of an exception or an error record), else its readable text. */
export function failureMessage(value: unknown): string {
  return ownMessage(value) ?? readableError(value);
}

/**
 * A failed content report described as text: the fields of `explain`, with "Unknown error" for a record that
 * cannot be written as JSON.
 */
export function describeFailure(value: unknown): string {
  return fieldsLine(value, EXPLAINED_FIELDS, UNKNOWN_REPORT_ERROR);
}

/** The failure's own message when it is not empty, else `fallback`. */
export function messageOr(value: unknown, fallback: string): string {
  return ownMessage(value) || fallback;
}

/** The code a failure carries: a backend error record's or an auth or edge function error's own code. */
function errorCode(failure: unknown): string | undefined {
  if (typeof failure !== 'object' || failure === null || !('code' in failure)) return undefined;
  const { code } = failure;
  return typeof code === 'string' ? code : undefined;
}

function knownErrorRow(failure: unknown): KnownErrorRow | undefined {
  const code = errorCode(failure);
  if (code === undefined || !Object.hasOwn(KNOWN_ERROR_CODES, code)) return undefined;
  return KNOWN_ERROR_CODES[code as keyof typeof KNOWN_ERROR_CODES];
}

/** What a known failure means: by its code in the table of known codes, or a request without an answer. */
export function knownError(failure: unknown): KnownError | undefined {
  const meaning = knownErrorRow(failure)?.meaning as KnownError | undefined;
  if (meaning !== undefined) return meaning;
  return isNetworkFailure(failure) ? 'network' : undefined;
}

/** Whether a failure is the backend's unique violation: the row (a report, a username) exists already. */
export function isUniqueViolation(failure: unknown): boolean {
  return knownError(failure) === 'duplicate';
}

export type ErrorLineOptions = {
  language: Language;
  /** The rule for a failure that is not known; `readableError` unless the screen says otherwise. */
  rule?: ErrorRule;
  /** The screen's own texts for known failures, in its language; they win over the table's texts. */
  texts?: Readonly<Partial<Record<KnownError, string>>>;
};

/**
 * Whether an insufficient-privilege failure carries the database's own English words (the row security's
 * "new row violates row-level security policy …", "permission denied for table …"), which tell a member
 * nothing; a function's own refusal keeps its message.
 */
function isDatabaseRefusal(failure: unknown): boolean {
  return /row-level security|^permission denied for /i.test(ownMessage(failure) ?? '');
}

/**
 * The line a screen shows for a failure: the catalogue text of a refused sign-up username; for a known code
 * the screen's own text, else (for a suspended account) until when it is suspended, (for the database's own
 * refusal of a write) that the account may not do it, else the table's text;
 * for a request that got no answer the screen's own text, else the catalogue's; otherwise the screen's rule.
 */
export function errorLine(
  failure: unknown,
  { language, rule = readableError, texts = {} }: ErrorLineOptions,
): string {
  if (failure instanceof SignupUsernameError) return translate(language, failure.translationKey);
  const row = knownErrorRow(failure);
  if (row !== undefined) {
    const own = texts[row.meaning as KnownError];
    if (own !== undefined) return own;
    if (row.meaning === 'suspended') return suspendedSignInLine(failure, language);
    if (row.meaning === 'notAllowed' && isDatabaseRefusal(failure))
      return translate(language, 'errorNotAllowed');
    if (row.text !== undefined) return translate(language, row.text);
  }
  if (isNetworkFailure(failure)) return texts.network ?? translate(language, 'errorNetwork');
  return rule(failure);
}
