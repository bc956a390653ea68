/**
 * Every edge function served by Deno from its own index.ts, against a local backend, answers the same
 * requests as the handler the backend runs in Node: without a token, with a member's token, with a
 * body that is no JSON, and the cases in between. Run with `npm run test:deno`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { unzipSync } from 'fflate';
import {
  denoFunctionSettings,
  startDenoFunction,
  type DenoFunction,
} from '../../local-backend/functions/denoRuntime';
import { stopOwnScratchServer } from '../../local-backend/database/scratchServer';
import { functionHandler, type FunctionName } from '../../local-backend/functions/registry';
import { signUpMember, startTestBackend, type TestBackend } from '../../local-backend/tests/harness';
import { createLiveSession } from '../../supabase/tests/fixtures';

const FUNCTIONS: FunctionName[] = [
  'delete-account',
  'livekit-token',
  'end-live-session',
  'send-push',
  'suspend-member',
  'export-account',
];
interface Fixture {
  /** A fresh signed-up member's access token. */
  memberToken(): Promise<string>;
  /** A live session of a fresh member, and that member's token. */
  liveSession(): Promise<{ sessionId: string; hostToken: string }>;
  webhookSecret: string;
}

interface RequestCase {
  name: string;
  functionName: FunctionName;
  /** Built anew for each runtime, so that both meet the same state (a member deletes only once). */
  request(fixture: Fixture): Promise<{ method?: string; headers?: Record<string, string>; body?: string }>;
}

const json = { 'content-type': 'application/json' };
const bearer = (token: string) => ({ ...json, authorization: `Bearer ${token}` });

const CASES: RequestCase[] = [
  ...FUNCTIONS.map((functionName): RequestCase => ({
    name: 'no token',
    functionName,
    request: () => Promise.resolve({ headers: json, body: '{}' }),
  })),
  ...FUNCTIONS.map((functionName): RequestCase => ({
    name: 'a member’s token and an empty object',
    functionName,
    request: async (f) => ({ headers: bearer(await f.memberToken()), body: '{}' }),
  })),
  ...FUNCTIONS.map((functionName): RequestCase => ({
    name: 'a member’s token and a body that is no JSON',
    functionName,
    request: async (f) => ({ headers: bearer(await f.memberToken()), body: '{"sessionId":' }),
  })),
  ...FUNCTIONS.map((functionName): RequestCase => ({
    name: 'a GET',
    functionName,
    request: async (f) => ({ method: 'GET', headers: bearer(await f.memberToken()) }),
  })),
  {
    name: 'a member who is not the host',
    functionName: 'end-live-session',
    request: async (f) => {
      const { sessionId } = await f.liveSession();
      return { headers: bearer(await f.memberToken()), body: JSON.stringify({ sessionId }) };
    },
  },
  {
    name: 'the host',
    functionName: 'end-live-session',
    request: async (f) => {
      const { sessionId, hostToken } = await f.liveSession();
      return { headers: bearer(hostToken), body: JSON.stringify({ sessionId }) };
    },
  },
  {
    name: 'a live session without LiveKit settings',
    functionName: 'livekit-token',
    request: async (f) => {
      const { sessionId } = await f.liveSession();
      return { headers: bearer(await f.memberToken()), body: JSON.stringify({ sessionId }) };
    },
  },
  {
    name: 'the webhook secret and a body that is no JSON',
    functionName: 'send-push',
    request: (f) => Promise.resolve({ headers: { ...json, 'x-webhook-secret': f.webhookSecret }, body: '[' }),
  },
  {
    name: 'the webhook secret and an event of another table',
    functionName: 'send-push',
    request: (f) =>
      Promise.resolve({
        headers: { ...json, 'x-webhook-secret': f.webhookSecret },
        body: JSON.stringify({ type: 'INSERT', table: 'posts', schema: 'public', record: {} }),
      }),
  },
];

interface Answer {
  status: number;
  contentType: string | null;
  body: unknown;
}

const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi;
const TIMESTAMP = /\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:?\d{2})?/g;
/** Room names end in two random 8-digit hex parts. */
const ROOM_SUFFIX = /\b[0-9a-f]{8}-[0-9a-f]{8}\b/g;

/** Status, content type and body, with the ids and times that differ between two fresh fixtures masked. */
async function answerOf(response: Response): Promise<Answer> {
  const contentType = response.headers.get('content-type');
  if (contentType === 'application/zip') {
    // An archive: the same files by name (the bytes hold ids and times of their own).
    const names = Object.keys(unzipSync(new Uint8Array(await response.arrayBuffer())));
    return {
      status: response.status,
      contentType,
      body: names.map((name) => name.replace(UUID, '<uuid>')).sort(),
    };
  }
  const text = (await response.text())
    .replace(UUID, '<uuid>')
    .replace(TIMESTAMP, '<time>')
    .replace(ROOM_SUFFIX, '<room>');
  let body: unknown = text;
  try {
    body = JSON.parse(text) as unknown;
  } catch {
    // A plain-text answer is compared as text.
  }
  return { status: response.status, contentType: response.headers.get('content-type'), body };
}

void describe('edge functions on Deno answer as in Node', () => {
  let backend: TestBackend;
  let fixture: Fixture;
  const deno = new Map<FunctionName, DenoFunction>();
  let members = 0;

  before(async () => {
    backend = await startTestBackend();
    const settings = denoFunctionSettings(backend.context);
    const started = await Promise.all(FUNCTIONS.map((name) => startDenoFunction(name, settings)));
    FUNCTIONS.forEach((name, index) => deno.set(name, started[index]));
    const memberToken = async () => (await signUpMember(backend, `deno_smoke_${++members}`)).token;
    fixture = {
      memberToken,
      liveSession: async () => {
        const host = await signUpMember(backend, `deno_smoke_${++members}`);
        return { sessionId: await createLiveSession(backend.context.db, host.id), hostToken: host.token };
      },
      webhookSecret: settings.SEND_PUSH_WEBHOOK_SECRET,
    };
  });

  after(async () => {
    await Promise.all([...deno.values()].map((fn) => fn.stop()));
    await backend?.stop();
    // Outside jest nobody else stops the scratch server this run started; it would keep the process alive.
    await stopOwnScratchServer();
  });

  for (const testCase of CASES) {
    void it(`${testCase.functionName}: ${testCase.name}`, async () => {
      const url = `${backend.url}/functions/v1/${testCase.functionName}`;
      const send = async (handler: (req: Request) => Promise<Response>) => {
        const { method = 'POST', headers, body } = await testCase.request(fixture);
        return answerOf(await handler(new Request(url, { method, headers, body })));
      };
      const node = functionHandler(backend.context, testCase.functionName);
      assert.ok(node, `the backend runs ${testCase.functionName}`);
      const inNode = await send(node);
      const inDeno = await send(deno.get(testCase.functionName)!.handler);
      assert.deepEqual(inDeno, inNode);
      assert.notEqual(inNode.status, 500, `an answer, not a failure: ${JSON.stringify(inNode.body)}`);
    });
  }
});
