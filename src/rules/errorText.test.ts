/*
 * Pins down how a failure of unknown shape becomes text for a member or a log. The first groups
 * cover the plain converters, which differ in the record fields they name and in what they return
 * when there is no message. The later groups cover errorLine, which prefers a text for a
 * recognised failure and otherwise applies the converter passed as rule. Recognition itself is
 * tested through knownError and isUniqueViolation, with failures that only look similar as
 * counterexamples.
 */
import {
  codedError,
  describeFailure,
  errorLine,
  explain,
  failureMessage,
  isUniqueViolation,
  KNOWN_ERROR_CODES,
  knownError,
  type KnownError,
  messageOr,
  readableError,
} from './errorText';
import { SignupUsernameError } from './SignupUsernameError';
import { translate, type TextKey } from '../text';

/**
 * JSON.stringify throws on an object that contains itself, so an instance reaches the last-resort
 * text of each converter.
 */
class CircularRecord {
  self: CircularRecord = this;
}

describe('readableError', () => {
  // Values that aren't records take their ordinary string form. The empty text must stay empty and
  // not turn into a fallback.
  it.each<[string, unknown, string]>([
    ['an exception gives its message', new Error('Netwerk weg'), 'Netwerk weg'],
    ['an exception subclass gives its message', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['a text stays as it is', 'Iets ging mis', 'Iets ging mis'],
    ['an empty text stays empty', '', ''],
    ['null gives the four letters null', null, 'null'],
    ['a missing value gives undefined', undefined, 'undefined'],
    ['a number gives its decimal form', 42, '42'],
    ['true gives true', true, 'true'],
    ['false gives false', false, 'false'],
  ])('%s', (_case, value, expected) => {
    expect(readableError(value)).toBe(expected);
  });

  // Fields are joined with " · " in the fixed order message, code, statusCode, details, hint. An
  // empty text still takes its place, so an empty message with a code starts with the separator. A
  // null or an object is skipped, and when no usable field remains the whole record is written as
  // JSON.
  it.each<[string, object, string]>([
    ['a message with code 23505', { message: 'duplicate key', code: '23505' }, 'duplicate key · 23505'],
    ['only statusCode 404', { statusCode: 404 }, '404'],
    [
      'all five fields in order, whatever the order of the record',
      { hint: 'h', details: 'd', statusCode: 500, code: 'c', message: 'm' },
      'm · c · 500 · d · h',
    ],
    ['an empty text counts', { message: '', code: 'PGRST116' }, ' · PGRST116'],
    ['fields that are not texts or numbers are left out', { message: null, code: 7, details: {} }, '7'],
    ['an empty record gives its JSON text', {}, '{}'],
    ['a record with other fields gives its JSON text', { error: 'x' }, '{"error":"x"}'],
    ['a list gives its JSON text', [1, 'a'], '[1,"a"]'],
    ['a record that cannot be written as JSON', new CircularRecord(), 'Onbekende fout'],
  ])('a record: %s', (_case, value, expected) => {
    expect(readableError(value)).toBe(expected);
  });

  // Details are dropped when they span several lines or look like a stack frame, while a plain
  // single line stays. In the first case message, code and hint remain, the last two empty, which
  // explains the two separators at the end. Line breaks in a message, with the spaces around them,
  // become one space.
  it.each<[string, unknown, string]>([
    [
      'a failed request leaves out the stack trace in its details',
      {
        message: 'TypeError: Failed to fetch',
        details:
          'TypeError: Failed to fetch\n    at http://127.0.0.1:8081/_expo/static/js/web/index.js:2:1044',
        hint: '',
        code: '',
      },
      'TypeError: Failed to fetch ·  · ',
    ],
    ['details of several lines are left out', { message: 'm', details: 'first\nsecond', code: 'c' }, 'm · c'],
    [
      'a one-line stack frame in the details is left out',
      { message: 'm', details: 'request@http://127.0.0.1:8081/index.js:2:10' },
      'm',
    ],
    [
      'details of one plain line stay',
      { message: 'm', details: 'Key (username)=(anna) exists.' },
      'm · Key (username)=(anna) exists.',
    ],
    ['a message of two lines becomes one', new Error('Netwerk\n  weg'), 'Netwerk weg'],
    ['a text of two lines becomes one', 'Iets\r\nging mis', 'Iets ging mis'],
    ['a record message of two lines becomes one', { message: 'a\nb', code: 'c' }, 'a b · c'],
  ])('one line: %s', (_case, value, expected) => {
    expect(readableError(value)).toBe(expected);
  });
});

describe('explain', () => {
  // Unlike readableError, this converter leaves out statusCode. A record with nothing else
  // therefore counts as having no usable field and gives its JSON, not "400".
  it.each<[string, unknown, string]>([
    [
      'an exception gives its message',
      new Error('De titel moet 3 tot 120 tekens bevatten.'),
      'De titel moet 3 tot 120 tekens bevatten.',
    ],
    ['a text stays as it is', 'Iets ging mis', 'Iets ging mis'],
    ['an empty text stays empty', '', ''],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
    ['a number', 7, '7'],
    [
      'a record names message, code, details and hint in order',
      { hint: 'h', details: 'd', code: 'c', message: 'm' },
      'm · c · d · h',
    ],
    ['the status code is left out', { message: 'Bucket not found', statusCode: 404 }, 'Bucket not found'],
    ['a record with only a status code gives its JSON', { statusCode: '400' }, '{"statusCode":"400"}'],
    [
      'fields that are not texts or numbers are left out',
      { message: null, code: 23505, details: {} },
      '23505',
    ],
    ['an empty record gives its JSON', {}, '{}'],
    ['a record that cannot be written as JSON', new CircularRecord(), 'Onbekende fout'],
  ])('%s', (_case, value, expected) => {
    expect(explain(value)).toBe(expected);
  });
});

describe('describeFailure', () => {
  // The record fields follow the same choice as explain, without the status code, but the
  // last-resort text is English.
  it.each<[string, unknown, string]>([
    ['an exception gives its message', new Error('Netwerk weg'), 'Netwerk weg'],
    ['a record names message, code, details and hint', { message: 'm', code: 'c', statusCode: 500 }, 'm · c'],
    ['a record with none of them gives its JSON', { error: 'x' }, '{"error":"x"}'],
    ['a record that cannot be written as JSON', new CircularRecord(), 'Unknown error'],
    ['a simple value gives its text', 42, '42'],
  ])('%s', (_case, value, expected) => {
    expect(describeFailure(value)).toBe(expected);
  });
});

describe('failureMessage', () => {
  // A message is returned alone, without the code that readableError would add. An empty message
  // still counts as one; only a record without a message falls through to its other fields.
  it.each<[string, unknown, string]>([
    ['an exception', new Error('Network request failed'), 'Network request failed'],
    ['a backend error record', { message: 'JWT expired', code: 'PGRST301' }, 'JWT expired'],
    ['an empty message', { message: '', code: 'c' }, ''],
    ['a record without a message', { code: 'PGRST116' }, 'PGRST116'],
    ['a plain text', 'offline', 'offline'],
    ['nothing', undefined, 'undefined'],
  ])('gives the text of %s', (_what, failure, text) => {
    expect(failureMessage(failure)).toBe(text);
  });
});

describe('messageOr', () => {
  // Stricter than failureMessage: an empty message, a record without one and even a plain text all
  // give the fallback.
  it.each<[string, unknown, string]>([
    ['an exception', new Error('Email rate limit exceeded'), 'Email rate limit exceeded'],
    ['an error record', { message: 'Weak password', code: 'weak_password' }, 'Weak password'],
    ['an empty message', new Error(''), 'fallback'],
    ['a record without a message', { code: 'c' }, 'fallback'],
    ['a plain text', 'offline', 'fallback'],
  ])('%s', (_case, failure, expected) => {
    expect(messageOr(failure, 'fallback')).toBe(expected);
  });
});

describe('known error codes', () => {
  // Only a code property holding the text 23505 counts, on a record or on an exception. The same
  // digits as a message, a number or a bare text don't. The code "constructor" is there because a
  // plain object inherits a property of that name, so a careless table lookup would find
  // something.
  it.each<[unknown, boolean]>([
    [{ code: '23505' }, true],
    [{ code: '42501' }, false],
    [Object.assign(new Error('duplicate key'), { code: '23505' }), true],
    [new Error('23505'), false],
    [{ code: 23505 }, false],
    [{ code: 'constructor' }, false],
    ['23505', false],
    [null, false],
  ])('%p is a unique violation: %p', (failure, expected) => {
    expect(isUniqueViolation(failure)).toBe(expected);
    // Holds both functions to the same verdict, so the shortcut and the code table can't drift
    // apart.
    expect(knownError(failure) === 'duplicate').toBe(expected);
  });
});

describe('errorLine', () => {
  const duplicate = { message: 'duplicate key value violates unique constraint', code: '23505' };

  // The screen's own text wins for a known code; without one, and with none in the table, the
  // failure goes to the rule, which is readableError by default. That is why the same status 500
  // record gives "m" with explain and "m · 500" without a rule. A refused username is translated
  // even when failureMessage is passed, which alone would return the bare catalogue key.
  it.each<[string, unknown, Parameters<typeof errorLine>[1], string]>([
    [
      'a known code with the screen’s text',
      duplicate,
      { language: 'nl', texts: { duplicate: 'Al gemeld.' } },
      'Al gemeld.',
    ],
    [
      'a known code without a text of the screen falls back to the rule',
      duplicate,
      { language: 'nl' },
      'duplicate key value violates unique constraint · 23505',
    ],
    [
      'another failure by the screen’s rule',
      { message: 'm', statusCode: 500 },
      { language: 'en', rule: explain },
      'm',
    ],
    [
      'another failure by readableError by default',
      { message: 'm', statusCode: 500 },
      { language: 'en' },
      'm · 500',
    ],
    [
      'a refused sign-up username in Dutch',
      new SignupUsernameError('signupUsernameTaken'),
      { language: 'nl', rule: failureMessage },
      translate('nl', 'signupUsernameTaken'),
    ],
    [
      'a refused sign-up username in English',
      new SignupUsernameError('signupUsernameInvalid'),
      { language: 'en' },
      translate('en', 'signupUsernameInvalid'),
    ],
  ])('%s', (_case, failure, options, expected) => {
    expect(errorLine(failure, options)).toBe(expected);
  });

  it('gives a known code the table’s text unless the screen has its own', () => {
    // A row as a later code would add it: a meaning and the text every screen shows for it.
    const table = KNOWN_ERROR_CODES as Record<string, { meaning: KnownError; text?: TextKey }>;
    // Adds a row to the shared table itself, because errorLine reads that table and takes no other
    // as an argument.
    table.row_under_test = { meaning: 'duplicate', text: 'close' };
    try {
      const failure = { message: 'refused', code: 'row_under_test' };
      // No screen text is given for this meaning, so the row's own text must beat the message
      // "refused".
      expect(errorLine(failure, { language: 'en' })).toBe(translate('en', 'close'));
      expect(errorLine(failure, { language: 'nl', texts: { duplicate: 'Al gedaan.' } })).toBe('Al gedaan.');
    } finally {
      // Runs even when an expectation fails, so the extra row doesn't leak into the tests that
      // follow.
      delete table.row_under_test;
    }
  });
});

describe('refusals of the app’s own server, in the member’s language', () => {
  // Carries an English message, details and a hint, none of which may show: the code alone should
  // select the translated text.
  const writeLimit = {
    message: 'Too many comments in a short time: at most 60 a minute.',
    code: 'RL429',
    details: 'comment',
    hint: 'Wait a minute, then try again.',
  };
  const notSetUp = {
    message:
      'Live video is not set up on this server: LIVEKIT_URL, LIVEKIT_API_KEY and LIVEKIT_API_SECRET are needed.',
    code: 'livekit_not_configured',
  };
  // Built with codedError, not as a plain record, so these cases cover the app's own checks as
  // well as backend answers.
  const chatLength = codedError(
    'A live chat message must be between 1 and 500 characters.',
    'live_chat_message_length',
  );
  const titleLength = codedError('The title must be between 3 and 80 characters.', 'live_title_length');

  // Each row pairs a failure with the catalogue key its code should lead to. Several messages are
  // already readable Dutch or English, so showing them unchanged would be wrong in the other
  // language.
  it.each<[string, unknown, TextKey]>([
    ['a write over the per-minute ceiling', writeLimit, 'errorWriteLimit'],
    [
      'a write the row security refused',
      { message: 'new row violates row-level security policy for table "post_comments"', code: '42501' },
      'errorNotAllowed',
    ],
    ['the live-token function without LiveKit settings', notSetUp, 'errorLiveVideoNotSetUp'],
    ['a chat message of the wrong length', chatLength, 'errorLiveChatMessageLength'],
    ['a stream title of the wrong length', titleLength, 'errorLiveTitleLength'],
    [
      'a photo post whose file is no photo',
      codedError('Dit bestand is geen foto. Kies een foto.', 'not_a_photo'),
      'notAPhoto',
    ],
    [
      'a video post whose file is no video',
      codedError('Dit bestand is geen video. Kies een video.', 'not_a_video'),
      'notAVideo',
    ],
    [
      'an action on reports another moderator handled',
      { message: 'Another moderator has already handled these reports.', code: 'MD409' },
      'moderationAlreadyHandled',
    ],
    [
      'a moderator suspending themselves',
      { message: 'Moderators cannot suspend themselves.', code: 'cannot_suspend_self' },
      'moderationCannotSuspendSelf',
    ],
    [
      'a moderator suspending another moderator',
      { message: 'Moderators cannot suspend other moderators.', code: 'cannot_suspend_moderator' },
      'moderationCannotSuspendModerator',
    ],
  ])('%s', (_case, failure, key) => {
    for (const language of ['nl', 'en'] as const) {
      // With explain as the rule, a code that isn't recognised would come out as its raw message
      // and fail here.
      expect(errorLine(failure, { language, rule: explain })).toBe(translate(language, key));
    }
    // Guards the check above: if both languages had the same text, a result in the wrong language
    // would still pass.
    expect(translate('nl', key)).not.toBe(translate('en', key));
  });

  // Code 42501 is shared by different refusals, so the code isn't enough. A message written by a
  // function reaches the member through the rule, while the database's own "permission denied"
  // wording is replaced by the general text.
  it('leaves a function’s own refusal of its caller to the screen’s rule', () => {
    const refusal = { message: 'Only moderators can do this.', code: '42501' };
    expect(errorLine(refusal, { language: 'nl' })).toBe('Only moderators can do this. · 42501');
    expect(
      errorLine({ message: 'permission denied for table posts', code: '42501' }, { language: 'en' }),
    ).toBe(translate('en', 'errorNotAllowed'));
  });

  it('keeps the fixed message of a coded check for the screens that show the failure as it is', () => {
    // The code doesn't follow the message, so explain treats this value as an exception. A plain
    // record with the same two fields would end in " · live_chat_message_length".
    expect(explain(chatLength)).toBe('A live chat message must be between 1 and 500 characters.');
  });
});

describe('a request that got no answer, in the member’s words', () => {
  // The code is empty here, so these failures can only be recognised by their message. The details
  // hold a stack trace, as in the readableError cases.
  const record = (message: string) => ({
    message,
    details: 'TypeError: Failed to fetch\n    at x (a.js:1:2)',
    hint: '',
    code: '',
  });

  // Each browser or runtime words a lost connection differently, and the client library puts
  // "TypeError: " in front. The cases cover both forms, as records and as exceptions.
  it.each<[string, unknown]>([
    ['the client library’s record in Chromium', record('TypeError: Failed to fetch')],
    ['the client library’s record in Node', record('TypeError: fetch failed')],
    [
      'the client library’s record in Firefox',
      record('TypeError: NetworkError when attempting to fetch resource.'),
    ],
    ['an exception of React Native', new TypeError('Network request failed')],
    ['an exception of Safari', new TypeError('Load failed')],
    [
      'the auth service’s retryable failure',
      Object.assign(new Error('Failed to fetch'), { name: 'AuthRetryableFetchError', status: 0 }),
    ],
  ])('%s', (_case, failure) => {
    for (const language of ['nl', 'en'] as const) {
      // The three rules would give different texts for these failures, so equal results show that
      // the network text is chosen before the rule is applied.
      for (const rule of [readableError, explain, failureMessage]) {
        expect(errorLine(failure, { language, rule })).toBe(translate(language, 'errorNetwork'));
      }
    }
    expect(knownError(failure)).toBe('network');
  });

  it('leaves a failure that only mentions the network to the screen’s rule', () => {
    // Starts with the same words as a real network failure, so matching on the beginning of the
    // message alone would wrongly catch it.
    const failure = { message: 'Failed to fetch the avatar: too large', code: 'XX000' };
    expect(errorLine(failure, { language: 'en', rule: explain })).toBe(
      'Failed to fetch the avatar: too large · XX000',
    );
    expect(knownError(failure)).toBeUndefined();
  });

  it('takes the screen’s own text for it when there is one', () => {
    // The meaning "network" can be overridden in texts just as "duplicate" can, although it comes
    // from a message and not from a code.
    expect(
      errorLine(new TypeError('Failed to fetch'), { language: 'nl', texts: { network: 'Offline.' } }),
    ).toBe('Offline.');
  });

  it('says it differently in the two languages', () => {
    // Without this, the loop over both languages above couldn't tell a Dutch answer from an
    // English one.
    expect(translate('nl', 'errorNetwork')).not.toBe(translate('en', 'errorNetwork'));
  });
});
