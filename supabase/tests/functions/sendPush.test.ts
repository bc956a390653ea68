/*
 * Runs the push webhook handler against a fake database and a fake Expo service, and checks the
 * wording of the push texts. A test builds a payload with webhook, sends it through the call
 * function from setUp, then compares the response counts with the requests that the fake service
 * recorded and the devices left in the database. The default devices explain many of the counts:
 * two belong to the recipient and one to the other member. Tests that cause errors capture the
 * console first and restore it in a finally block, so a failed assertion does not leave it
 * captured.
 */
import { createSendPushHandler, WEBHOOK_SECRET_HEADER } from '../../functions/send-push/handler';
import { EXPO_PUSH_URL } from '../../functions/send-push/expoPush';
import { pushTextFor } from '../../functions/send-push/pushTexts';
import {
  captureConsole,
  envOf,
  FakeSupabase,
  postJson,
  type PushDeviceFixture,
  SERVICE_ROLE_KEY,
  SUPABASE_ENV,
} from './fakeSupabase';

const WEBHOOK_SECRET = 'webhook-secret-5d4c3b2a';
const EXPO_ACCESS_TOKEN = 'expo-access-token-77aa';
const RECIPIENT_ID = '55555555-5555-4555-8555-555555555555';
const OTHER_ID = '66666666-6666-4666-8666-666666666666';
const NOTIFICATION_ID = '77777777-7777-4777-8777-777777777777';
/**
 * The logging test also searches for the part inside the brackets, so this text and the fragment
 * there have to stay in step.
 */
const NL_TOKEN = 'ExponentPushToken[nl-device-aaaa]';
const EN_TOKEN = 'ExponentPushToken[en-device-bbbb]';

/**
 * The other member is the actor and the recipient owns the two default devices, so this row leads
 * to two pushes. Tests copy it with a spread when they need a variant, because the object is
 * shared.
 */
const NOTIFICATION = {
  id: NOTIFICATION_ID,
  recipient_id: RECIPIENT_ID,
  actor_id: OTHER_ID,
  notification_type: 'post_comment',
  topic_id: null,
  post_id: '88888888-8888-4888-8888-888888888888',
  event_key: 'post_comment:x',
  context_title: 'Mijn mandala',
  created_at: '2025-05-01T10:00:00.000Z',
  read_at: null,
};

/**
 * Overrides are spread last and win over the defaults. Passing record as undefined leaves that key
 * out of the JSON, which is how the tests with a records list avoid sending both.
 */
function webhook(type = 'INSERT', overrides: Record<string, unknown> = {}) {
  return {
    type,
    table: 'community_notifications',
    schema: 'public',
    record: NOTIFICATION,
    old_record: null,
    ...overrides,
  };
}

/**
 * The outcome for one message. A request can succeed as a whole while some of its tickets report
 * an error.
 */
type Ticket = { status: 'ok'; id: string } | { status: 'error'; message: string; details: { error: string } };

/** A stand-in for the Expo push service: records each request and answers tickets per token. */
function expoService(
  ticketFor: (token: string) => Ticket = () => ({ status: 'ok', id: 'ticket' }),
  status = 200,
) {
  // Filled in call order, one entry per HTTP request, so the lengths of the messages arrays show
  // how the pushes were batched.
  const requests: { url: string; headers: Headers; messages: Array<Record<string, unknown>> }[] = [];
  // Wrapping the arguments in a Request gives the same url, headers and body access whether the
  // handler passes a string, a URL or a Request.
  const fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    const messages = (await request.json()) as Array<Record<string, unknown>>;
    requests.push({ url: request.url, headers: request.headers, messages });
    // On 200 there is one ticket per message, in the order of the messages, so a ticket belongs to
    // the token at the same index. Any other status gives an error body without tickets.
    const body =
      status === 200 ? { data: messages.map((m) => ticketFor(String(m.to))) } : { errors: [{ code: 'X' }] };
    return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  });
  return { fetch, requests };
}

/**
 * The message repeats the token on purpose of the log checks: code that logs the message as it is
 * would expose the token there.
 */
function unregistered(token: string): Ticket {
  return {
    status: 'error',
    message: `"${token}" is not a registered push notification recipient`,
    details: { error: 'DeviceNotRegistered' },
  };
}

/**
 * Wires a new database, push service and handler together, so no test sees the devices or requests
 * of another.
 */
function setUp(
  options: {
    /**
     * An empty list is kept and means no devices; the defaults apply only when this is left out.
     */
    devices?: PushDeviceFixture[];
    expo?: ReturnType<typeof expoService>;
    /**
     * Replaces the whole default environment, so a setting that is not listed here is absent for
     * the handler.
     */
    env?: Record<string, string>;
  } = {},
) {
  const supabase = new FakeSupabase();
  // The third device belongs to the other member and shows whether a read or a removal reaches
  // further than the recipient.
  supabase.pushDevices = options.devices ?? [
    { user_id: RECIPIENT_ID, token: NL_TOKEN, device_language: 'nl' },
    { user_id: RECIPIENT_ID, token: EN_TOKEN, device_language: 'en' },
    { user_id: OTHER_ID, token: 'ExponentPushToken[other]', device_language: 'nl' },
  ];
  const expo = options.expo ?? expoService();
  const env = options.env ?? { ...SUPABASE_ENV, SEND_PUSH_WEBHOOK_SECRET: WEBHOOK_SECRET, EXPO_ACCESS_TOKEN };
  const handler = createSendPushHandler({
    env: envOf(env),
    createSupabaseClient: supabase.clientFactory,
    fetch: expo.fetch as typeof fetch,
  });
  // Leaving the secret out sends the right one, null sends no header at all, and an empty string
  // sends the header with an empty value.
  const call = (body: unknown, secret: string | null = WEBHOOK_SECRET) =>
    handler(postJson(body, secret === null ? {} : { [WEBHOOK_SECRET_HEADER]: secret }));
  return { supabase, expo, call };
}

describe('send-push', () => {
  it("sends one push per recipient device, with the route and the device's language", async () => {
    const { expo, call } = setUp();
    const response = await call(webhook());

    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ sent: 2, failed: 0, removed: 0 });
    expect(expo.requests).toHaveLength(1);
    const [request] = expo.requests;
    expect(request.url).toBe(EXPO_PUSH_URL);
    expect(request.headers.get('Authorization')).toBe(`Bearer ${EXPO_ACCESS_TOKEN}`);
    const route = {
      kind: 'community_notification',
      notificationId: NOTIFICATION_ID,
      recipientId: RECIPIENT_ID,
    };
    // One message per device, in the order of the devices. The title follows the device's
    // language, while the body is the row's context_title, untranslated.
    expect(request.messages).toEqual([
      {
        to: NL_TOKEN,
        title: 'Iemand reageerde op jouw post',
        body: 'Mijn mandala',
        data: route,
        channelId: 'community',
        sound: 'default',
        priority: 'high',
      },
      {
        to: EN_TOKEN,
        title: 'Someone commented on your post',
        body: 'Mijn mandala',
        data: route,
        channelId: 'community',
        sound: 'default',
        priority: 'high',
      },
    ]);
  });

  it('reads the devices with the service role and sends no access token when none is set', async () => {
    // The environment lacks EXPO_ACCESS_TOKEN, so the Authorization header has to be absent rather
    // than present with an empty token.
    const { supabase, expo, call } = setUp({
      env: { ...SUPABASE_ENV, SEND_PUSH_WEBHOOK_SECRET: WEBHOOK_SECRET },
    });
    await call(webhook());

    expect(expo.requests[0].headers.get('Authorization')).toBeNull();
    const [read] = supabase.requestsTo('GET', '/rest/v1/push_devices');
    expect(read.bearer).toBe(SERVICE_ROLE_KEY);
    // The filter is checked in the query itself, so the devices must be narrowed by the database
    // and not after reading them all.
    expect(read.query.get('user_id')).toBe(`eq.${RECIPIENT_ID}`);
  });

  it('drops the tokens that the push service reports as not registered, and only those', async () => {
    const { supabase, call } = setUp({
      expo: expoService((token) => (token === NL_TOKEN ? unregistered(token) : { status: 'ok', id: 't' })),
    });
    const response = await call(webhook());

    // An unregistered device counts as failed and as removed: of two messages one is sent, and the
    // other adds to both remaining counts.
    expect(await response.json()).toEqual({ sent: 1, failed: 1, removed: 1 });
    expect(supabase.pushDevices.map((device) => device.token)).toEqual([
      EN_TOKEN,
      'ExponentPushToken[other]',
    ]);
  });

  // The first case has no blocks and rests on the actor alone; the second keeps the row as it is
  // and rests on the block alone.
  it.each([
    ['the actor is the recipient', { ...NOTIFICATION, actor_id: RECIPIENT_ID }, []],
    ['the recipient blocked the actor', NOTIFICATION, [{ blocker_id: RECIPIENT_ID, blocked_id: OTHER_ID }]],
  ])('sends nothing when %s', async (_case, record, blocks) => {
    const { supabase, expo, call } = setUp();
    supabase.userBlocks = blocks;
    const response = await call(webhook('INSERT', { record }));

    expect(response.status).toBe(200);
    // The ignored flag tells a deliberate skip apart from a member without devices, who gets three
    // zero counts.
    expect(await response.json()).toMatchObject({ sent: 0, ignored: true });
    expect(expo.fetch).not.toHaveBeenCalled();
  });

  it('still sends when only the actor blocked the recipient', async () => {
    const { supabase, expo, call } = setUp();
    // Blocks have a direction. Here the recipient is the blocked one and did not block the actor,
    // so the push still goes out to both devices.
    supabase.userBlocks = [{ blocker_id: OTHER_ID, blocked_id: RECIPIENT_ID }];
    const response = await call(webhook());

    expect(await response.json()).toEqual({ sent: 2, failed: 0, removed: 0 });
    expect(expo.requests).toHaveLength(1);
  });

  it('sends in batches of 100', async () => {
    // With 150 devices and one row there are 150 messages, which must split into a full request of
    // 100 and a rest of 50.
    const devices = Array.from({ length: 150 }, (_, i) => ({
      user_id: RECIPIENT_ID,
      token: `ExponentPushToken[d${i}]`,
      device_language: 'nl',
    }));
    const { expo, call } = setUp({ devices });
    const response = await call(webhook());

    expect(await response.json()).toEqual({ sent: 150, failed: 0, removed: 0 });
    expect(expo.requests.map((r) => r.messages.length)).toEqual([100, 50]);
  });

  describe('several rows in one call', () => {
    // Padding the index to four digits keeps each id distinct and shaped like a uuid: index 7
    // gives 99990007 as its first group.
    const ids = Array.from(
      { length: 60 },
      (_, i) => `9999${String(i).padStart(4, '0')}-9999-4999-8999-999999999999`,
    );
    // Even rows go to the recipient and odd rows to the other member, 30 each, with the actor as
    // the opposite person so that no row is a notification to oneself.
    const rows = ids.map((id, i) => ({
      ...NOTIFICATION,
      id,
      recipient_id: i % 2 === 0 ? RECIPIENT_ID : OTHER_ID,
      actor_id: i % 2 === 0 ? OTHER_ID : RECIPIENT_ID,
    }));

    it('reads devices and blocks once for all rows and sends their pushes in batches of 100', async () => {
      const { supabase, expo, call } = setUp();
      // The other member blocked the recipient: the rows for the other member are not sent.
      supabase.userBlocks = [{ blocker_id: OTHER_ID, blocked_id: RECIPIENT_ID }];
      const response = await call(webhook('INSERT', { record: undefined, records: rows }));

      // The block drops the 30 odd rows. The 30 even rows go to two devices each, which makes 60
      // messages and fits in one request.
      expect(await response.json()).toEqual({ sent: 60, failed: 0, removed: 0 });
      expect(supabase.requestsTo('GET', '/rest/v1/push_devices')).toHaveLength(1);
      expect(supabase.requestsTo('GET', '/rest/v1/community_user_blocks')).toHaveLength(1);
      expect(expo.requests.map((r) => r.messages.length)).toEqual([60]);
      // Each notification id occurs twice, once per device, so a set is needed before comparing
      // with the 30 even ids.
      const sentIds = new Set(
        expo.requests[0].messages.map((m) => (m.data as { notificationId: string }).notificationId),
      );
      expect([...sentIds].sort()).toEqual(ids.filter((_, i) => i % 2 === 0).sort());
    });

    it('sends the messages of many rows in requests of at most 100', async () => {
      const { expo, call } = setUp();
      // All 60 rows now go to the recipient's two devices: 120 messages, split into 100 and 20.
      // The limit applies to messages, not to rows.
      const forRecipient = rows.map((row) => ({ ...row, recipient_id: RECIPIENT_ID, actor_id: OTHER_ID }));
      const response = await call(webhook('INSERT', { record: undefined, records: forRecipient }));

      expect(await response.json()).toEqual({ sent: 120, failed: 0, removed: 0 });
      expect(expo.requests.map((r) => r.messages.length)).toEqual([100, 20]);
    });

    // 501 is the first length over the limit. One bad row refuses the whole list, so the valid row
    // beside it is not sent either.
    it.each([
      ['no rows', []],
      ['more than 500 rows', Array.from({ length: 501 }, () => NOTIFICATION)],
      ['one row without recipient', [NOTIFICATION, { ...NOTIFICATION, recipient_id: null }]],
      ['not a list', NOTIFICATION],
    ])('refuses %s with 400', async (_case, records) => {
      const { expo, call } = setUp();
      const response = await call(webhook('INSERT', { record: undefined, records }));

      expect(response.status).toBe(400);
      expect(await response.json()).toMatchObject({ code: 'invalid_payload' });
      expect(expo.fetch).not.toHaveBeenCalled();
    });
  });

  it('sends nothing to a member without devices', async () => {
    const { expo, call } = setUp({ devices: [] });
    const response = await call(webhook());

    expect(response.status).toBe(200);
    // Having no devices is a normal result with zero counts, and the push service is not called
    // with an empty list.
    expect(await response.json()).toEqual({ sent: 0, failed: 0, removed: 0 });
    expect(expo.fetch).not.toHaveBeenCalled();
  });

  it('reports 502 when the push service refuses the request', async () => {
    const consoleOutput = captureConsole();
    try {
      const { supabase, call } = setUp({ expo: expoService(undefined, 500) });
      const response = await call(webhook());

      expect(response.status).toBe(502);
      // A refused request fails both of its messages but says nothing about single tokens, so all
      // three devices have to stay.
      expect(await response.json()).toEqual({ sent: 0, failed: 2, removed: 0 });
      expect(supabase.pushDevices).toHaveLength(3);
      expect(consoleOutput.text()).toContain('status');
    } finally {
      consoleOutput.restore();
    }
  });

  describe('the webhook secret', () => {
    // The wrong secret has the right length and differs in its last character; the suffix case
    // starts with the full secret. Both must fail, so neither a length check nor a prefix match is
    // enough.
    it.each([
      ['no secret header', null, 'missing_webhook_secret'],
      ['an empty secret', '', 'missing_webhook_secret'],
      ['a wrong secret', 'webhook-secret-5d4c3b2b', 'invalid_webhook_secret'],
      ['the secret with a suffix', `${WEBHOOK_SECRET}x`, 'invalid_webhook_secret'],
    ])('refuses %s with 401 before sending anything', async (_case, secret, code) => {
      const { supabase, expo, call } = setUp();
      const response = await call(webhook(), secret);

      expect(response.status).toBe(401);
      expect(await response.json()).toMatchObject({ code });
      expect(expo.fetch).not.toHaveBeenCalled();
      // No request at all reached the database, so the secret is checked before anything is read.
      expect(supabase.requests).toHaveLength(0);
    });

    it('refuses every call when the server has no secret set', async () => {
      const consoleOutput = captureConsole();
      try {
        // Without a configured secret the call must end in a server error, whatever the header
        // holds, instead of being let through unchecked.
        const { expo, call } = setUp({ env: { ...SUPABASE_ENV } });
        const response = await call(webhook(), 'anything');

        expect(response.status).toBe(500);
        expect(expo.fetch).not.toHaveBeenCalled();
      } finally {
        consoleOutput.restore();
      }
    });
  });

  describe('the payload', () => {
    // These events are answered with 200 and an ignored flag, unlike the malformed payloads below,
    // which get 400.
    it.each(['UPDATE', 'DELETE'])('ignores %s events', async (type) => {
      const { expo, call } = setUp();
      const response = await call(webhook(type));

      expect(response.status).toBe(200);
      expect(await response.json()).toMatchObject({ sent: 0, ignored: true });
      expect(expo.fetch).not.toHaveBeenCalled();
    });

    // Each case changes one thing in a valid payload, except the last, which wraps a valid payload
    // in a list.
    it.each([
      ['another table', webhook('INSERT', { table: 'posts' })],
      ['another schema', webhook('INSERT', { schema: 'auth' })],
      ['a record without recipient', webhook('INSERT', { record: { ...NOTIFICATION, recipient_id: null } })],
      ['a record with a malformed id', webhook('INSERT', { record: { ...NOTIFICATION, id: 'x' } })],
      ['a list', [webhook()]],
    ])('refuses %s with 400', async (_case, body) => {
      const { expo, call } = setUp();
      const response = await call(body);

      expect(response.status).toBe(400);
      expect(await response.json()).toMatchObject({ code: 'invalid_payload' });
      expect(expo.fetch).not.toHaveBeenCalled();
    });
  });

  it('never logs the secrets or the device tokens', async () => {
    const consoleOutput = captureConsole();
    try {
      // Both devices get an error ticket whose message contains the token: one as not registered,
      // the other for another reason, so two kinds of ticket failure are covered.
      const failing = setUp({
        expo: expoService((token) =>
          token === NL_TOKEN
            ? unregistered(token)
            : { status: 'error', message: `bad ${token}`, details: { error: 'MessageRateExceeded' } },
        ),
      });
      await failing.call(webhook());
      const unreadable = setUp();
      // Makes the database requests fail, so the error path before any push is covered as well.
      unreadable.supabase.failing.add('rest');
      await unreadable.call(webhook());
      const refused = setUp({ expo: expoService(undefined, 500) });
      await refused.call(webhook());

      const logged = consoleOutput.text();
      // Proves that the failures above did log something; on an empty text the checks below would
      // pass without meaning.
      expect(logged).not.toBe('');
      // The last two entries are inner parts of the tokens, so a token logged without its prefix
      // or brackets is found too.
      for (const secret of [
        WEBHOOK_SECRET,
        EXPO_ACCESS_TOKEN,
        SERVICE_ROLE_KEY,
        NL_TOKEN,
        EN_TOKEN,
        'nl-device',
        'en-device',
      ]) {
        expect(logged).not.toContain(secret);
      }
    } finally {
      consoleOutput.restore();
    }
  });
});

describe('pushTextFor', () => {
  // A context of null or only blanks gives no body. A type without its own text falls back to the
  // title Pimsel, and toString checks that a name which plain objects inherit is treated as
  // unknown too.
  it.each([
    ['post_like', 'Mijn mandala', 'nl', { title: 'Iemand vindt jouw post leuk', body: 'Mijn mandala' }],
    ['post_like', null, 'en', { title: 'Someone liked your post' }],
    ['forum_topic_reply', '  ', 'en', { title: 'Someone replied to your forum topic' }],
    [
      'forum_topic_activity',
      'Kleuren',
      'nl',
      { title: 'Er is een nieuwe reactie in een forumgesprek waaraan je meedeed', body: 'Kleuren' },
    ],
    [
      'post_comment_activity',
      null,
      'en',
      { title: 'There is a new comment on a post you also commented on' },
    ],
    ['followed_user_post', null, 'nl', { title: 'Iemand die je volgt heeft iets nieuws geplaatst' }],
    ['something_new', 'Titel', 'nl', { title: 'Pimsel', body: 'Titel' }],
    ['toString', null, 'en', { title: 'Pimsel' }],
  ] as const)('%s with context %p in %s', (type, context, language, expected) => {
    expect(pushTextFor(type, context, language)).toEqual(expected);
  });
});
