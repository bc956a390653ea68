/**
 * Resumable uploads against the local backend as its own process (`npm run bench:uploads`): a 50 MiB video
 * whose connection drops at 60 %, sent as the app sends it (tus, 6 MiB chunks, the app's retries), beside
 * the same drop for a plain upload that has to start over; then four such uploads at once while the
 * backend's memory is watched. Prints every figure beside its goal; exits 1 when one is missed.
 */
import { randomBytes } from 'node:crypto';

import { Upload } from 'tus-js-client';

import {
  RESUMABLE_CHUNK_BYTES,
  retryableStatus,
  UPLOAD_RETRY_DELAYS_MS,
} from '../src/backend/resumableUploadSettings';
import { DEMO_LOGIN, SEED_MEMBERS } from '../supabase/seedMedia';
import { startChildBackend, watchProcess, type ChildBackend } from './load/childBackend';
import { startDroppingProxy } from './uploadProxy';

const FILE_BYTES = 50 * 1024 * 1024;
const DROP_AT = 0.6;
const GOALS = { resumableSentRatio: 1.1, memoryAboveIdleMb: 100 };
const BUCKET = 'velvo-posts';

interface Row {
  path: string;
  figure: string;
  goal: string;
  met: boolean | undefined;
}

async function signIn(backend: ChildBackend): Promise<string> {
  const response = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
    body: JSON.stringify(DEMO_LOGIN),
  });
  const body = (await response.json()) as { access_token?: string };
  if (!body.access_token) throw new Error(`The demo member could not sign in: ${JSON.stringify(body)}`);
  return body.access_token;
}

let names = 0;
const objectName = () => `${SEED_MEMBERS.demo}/bench-upload-${Date.now()}-${(names += 1)}.mp4`;

/** One upload as the app makes it, through a relay that drops at 60 %; resolves with the bytes sent. */
async function resumableUpload(
  backend: ChildBackend,
  token: string,
  file: Buffer,
): Promise<{ sentBytes: number; ms: number; dropped: boolean }> {
  const proxy = await startDroppingProxy(backend.url, Math.floor(file.byteLength * DROP_AT));
  const started = performance.now();
  try {
    await new Promise<void>((resolve, reject) => {
      const upload = new Upload(file, {
        endpoint: `${proxy.url}/storage/v1/upload/resumable`,
        chunkSize: RESUMABLE_CHUNK_BYTES,
        retryDelays: UPLOAD_RETRY_DELAYS_MS,
        uploadDataDuringCreation: false,
        storeFingerprintForResuming: false,
        headers: { authorization: `Bearer ${token}`, apikey: backend.publishableKey, 'x-upsert': 'false' },
        metadata: {
          bucketName: BUCKET,
          objectName: objectName(),
          contentType: 'video/mp4',
          cacheControl: '3600',
        },
        onShouldRetry: (error) => retryableStatus(error.originalResponse?.getStatus() ?? 0),
        onSuccess: () => resolve(),
        onError: reject,
      });
      upload.start();
    });
    return { sentBytes: proxy.sentBytes(), ms: performance.now() - started, dropped: proxy.dropped() };
  } finally {
    await proxy.close();
  }
}

/** The plain upload through the same relay: the drop loses the request, and the file goes again whole. */
async function plainUpload(
  backend: ChildBackend,
  token: string,
  file: Buffer,
): Promise<{ sentBytes: number; ms: number }> {
  const proxy = await startDroppingProxy(backend.url, Math.floor(file.byteLength * DROP_AT));
  const started = performance.now();
  const name = objectName();
  try {
    for (let attempt = 0; attempt < 3; attempt += 1) {
      try {
        const response = await fetch(`${proxy.url}/storage/v1/object/${BUCKET}/${name}`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${token}`,
            apikey: backend.publishableKey,
            'content-type': 'video/mp4',
          },
          body: file as Uint8Array<ArrayBuffer>,
        });
        if (response.ok) return { sentBytes: proxy.sentBytes(), ms: performance.now() - started };
        throw new Error(`HTTP ${response.status}: ${await response.text()}`);
      } catch (error) {
        if (!proxy.dropped() || attempt === 2) throw error;
      }
    }
    throw new Error('The plain upload did not finish');
  } finally {
    await proxy.close();
  }
}

async function main(): Promise<void> {
  const backend = await startChildBackend();
  const rows: Row[] = [];
  try {
    const token = await signIn(backend);
    const file = randomBytes(FILE_BYTES);
    const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

    // Warm-up: the code paths of both kinds of upload are loaded before memory counts as idle.
    await resumableUpload(backend, token, randomBytes(256 * 1024));

    const resumable = await resumableUpload(backend, token, file);
    const ratio = resumable.sentBytes / FILE_BYTES;
    rows.push({
      path: '50 MiB resumable upload, connection dropped at 60 %: bytes sent / file',
      figure: `${ratio.toFixed(3)}× (${mib(resumable.sentBytes)} MiB, ${(resumable.ms / 1000).toFixed(1)} s)`,
      goal: `≤ ${GOALS.resumableSentRatio}×`,
      met: resumable.dropped && ratio <= GOALS.resumableSentRatio,
    });
    const plain = await plainUpload(backend, token, file);
    rows.push({
      path: 'the same drop for a plain upload, which starts over',
      figure: `${(plain.sentBytes / FILE_BYTES).toFixed(3)}× (${mib(plain.sentBytes)} MiB, ${(plain.ms / 1000).toFixed(1)} s)`,
      goal: 'none (for comparison)',
      met: undefined,
    });

    await new Promise((resolve) => setTimeout(resolve, 1000));
    const idle = backend.sample().rssMb;
    const watch = watchProcess(backend, 50);
    const files = Array.from({ length: 4 }, () => randomBytes(FILE_BYTES));
    const four = await Promise.all(files.map((bytes) => resumableUpload(backend, token, bytes)));
    const { peak } = watch.stop();
    rows.push({
      path: 'four such uploads at once: backend RSS idle / peak',
      figure: `${idle.toFixed(0)} / ${peak.rssMb.toFixed(0)} MB (+${(peak.rssMb - idle).toFixed(0)} MB); ${four.filter((run) => run.dropped).length} of 4 dropped, ${(Math.max(...four.map((run) => run.sentBytes)) / FILE_BYTES).toFixed(3)}× sent at most`,
      goal: `≤ idle + ${GOALS.memoryAboveIdleMb} MB`,
      met: peak.rssMb - idle <= GOALS.memoryAboveIdleMb && four.every((run) => run.dropped),
    });
  } finally {
    await backend.stop();
  }
  console.log('\n| path | figure | goal | met |\n| --- | --- | --- | --- |');
  for (const row of rows) {
    console.log(
      `| ${row.path} | ${row.figure} | ${row.goal} | ${row.met === undefined ? '–' : row.met ? 'yes' : 'NO'} |`,
    );
  }
  if (rows.some((row) => row.met === false)) process.exitCode = 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
