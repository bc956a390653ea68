import type { WebSocketLikeConstructor } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { KeyValueStore } from '../../platform/keyValueStore';
import { createBackendClient, type BackendClient } from '../createBackendClient';

/** One request as the client sent it. */
export type RecordedRequest = {
  method: string;
  url: URL;
  headers: Headers;
  body: string | null;
  /** The body as handed to fetch (bytes of an upload, for one). */
  rawBody: unknown;
};

/** What the fake server answers; `body` is sent as JSON unless it is a text. */
export type RecordedReply = {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
};

export type RecordingBackend = {
  /** A real supabase-js client whose requests end here. */
  client: BackendClient;
  /** The recording fetch itself, for code that sends requests past the client. */
  fetch: typeof fetch;
  /** Every request sent so far, in order. */
  requests: RecordedRequest[];
  /** Sets the answer to every following request. */
  respondWith(responder: (request: RecordedRequest) => RecordedReply): void;
  /** Forgets the recorded requests and answers 200 with an empty list again. */
  reset(): void;
};

export const RECORDING_BACKEND_URL = 'http://127.0.0.1:54321';
export const RECORDING_BACKEND_KEY = 'test-publishable-key';

function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    getItem: (key) => Promise.resolve(values.get(key) ?? null),
    setItem: (key, value) => Promise.resolve(void values.set(key, value)),
    removeItem: (key) => Promise.resolve(void values.delete(key)),
  };
}

function requestUrl(input: Parameters<typeof fetch>[0]): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

function replyBody(body: unknown): string | null {
  if (body === undefined) return null;
  return typeof body === 'string' ? body : JSON.stringify(body);
}

const emptyList = (): RecordedReply => ({ status: 200, body: [] });

/** A backend client with a recording `fetch`, to check the exact requests a service sends. */
export function createRecordingBackend(): RecordingBackend {
  const requests: RecordedRequest[] = [];
  let responder: (request: RecordedRequest) => RecordedReply = emptyList;

  const recordingFetch: typeof fetch = (input, init) => {
    const request: RecordedRequest = {
      method: (init?.method ?? 'GET').toUpperCase(),
      url: new URL(requestUrl(input)),
      headers: new Headers(init?.headers),
      body: typeof init?.body === 'string' ? init.body : null,
      rawBody: init?.body,
    };
    requests.push(request);
    const reply = responder(request);
    const body = replyBody(reply.body);
    const headers = new Headers(reply.headers);
    if (body !== null && !headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
    return Promise.resolve(new Response(body, { status: reply.status, headers }));
  };

  const client = createBackendClient({
    url: RECORDING_BACKEND_URL,
    publishableKey: RECORDING_BACKEND_KEY,
    storage: memoryStore(),
    fetch: recordingFetch,
    realtimeTransport: WebSocket as unknown as WebSocketLikeConstructor,
  });

  return {
    client,
    fetch: recordingFetch,
    requests,
    respondWith(next) {
      responder = next;
    },
    reset() {
      requests.length = 0;
      responder = emptyList;
    },
  };
}

/**
 * One recording backend per test file. A test file replaces the app's client with it:
 * `jest.mock('../client', () => ({ supabase: jest.requireActual('./testing/recordingBackend').recordingBackend.client, isBackendConfigured: true }))`.
 */
export const recordingBackend: RecordingBackend = createRecordingBackend();
