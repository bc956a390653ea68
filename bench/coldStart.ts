/**
 * A signed-in cold start of the web build in Debian's chromium: from the page load to the first feed
 * card, with the requests and bytes it took. Every response counts with its headers and its body as a
 * static host would send it: the app's text files (scripts, HTML, CSS, JSON, SVG) gzip-compressed unless
 * the server compressed them already, everything else as received. The bytes are split into the app's
 * own files (its scripts apart), media (post photos, videos, avatars from storage) and the backend's API
 * (REST, RPC and auth).
 */
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page, Response } from 'playwright-core';
import { launchBrowser } from '../e2e/harness/browser';
import { sessionStorageKey } from '../e2e/harness/localBackendSession';

export interface ColdStart {
  ms: number;
  requests: number;
  bytes: number;
  /** The app's own files (from the static host). */
  appBytes: number;
  /** Of those, the scripts; and their file names, in the order they arrived. */
  scriptBytes: number;
  scripts: string[];
  mediaRequests: number;
  mediaBytes: number;
  apiRequests: number;
  apiBytes: number;
}

type Counted = Omit<ColdStart, 'ms'>;

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json|xml)|image\/svg\+xml)/;

/** Bytes of a response as sent over the wire: headers, and the body compressed where a host would. */
async function wireBytes(response: Response): Promise<number> {
  const sizes = await response.request().sizes();
  const headers = await response.allHeaders();
  if (headers['content-encoding'] || !COMPRESSIBLE.test(headers['content-type'] ?? '')) {
    return sizes.responseHeadersSize + sizes.responseBodySize;
  }
  const body = await response.body();
  // Compressed, the host sends a content-encoding header too.
  return sizes.responseHeadersSize + 'content-encoding: gzip\r\n'.length + gzipSync(body).length;
}

function countTraffic(
  page: Page,
  appUrl: string,
  backendUrl: string,
): { counted: Counted; settled: () => Promise<void> } {
  const counted: Counted = {
    requests: 0,
    bytes: 0,
    appBytes: 0,
    scriptBytes: 0,
    scripts: [],
    mediaRequests: 0,
    mediaBytes: 0,
    apiRequests: 0,
    apiBytes: 0,
  };
  const pending: Promise<void>[] = [];
  page.on('response', (response) => {
    pending.push(
      (async () => {
        await response.finished();
        const bytes = await wireBytes(response);
        const url = response.url();
        counted.requests += 1;
        counted.bytes += bytes;
        if (url.startsWith(`${backendUrl}/rest/`) || url.startsWith(`${backendUrl}/auth/`)) {
          counted.apiRequests += 1;
          counted.apiBytes += bytes;
        } else if (url.startsWith(`${backendUrl}/storage/`)) {
          counted.mediaRequests += 1;
          counted.mediaBytes += bytes;
        } else if (url.startsWith(appUrl)) {
          counted.appBytes += bytes;
          if (response.request().resourceType() === 'script') {
            counted.scriptBytes += bytes;
            counted.scripts.push(`${path.basename(new URL(url).pathname)} (${(bytes / 1000).toFixed(1)} KB)`);
          }
        }
      })().catch(() => undefined),
    );
  });
  // A response that never ends (none should) stops counting after 10 s.
  const settled = async (): Promise<void> => {
    await Promise.race([Promise.all(pending), new Promise((resolve) => setTimeout(resolve, 10_000))]);
  };
  return { counted, settled };
}

/**
 * Opens the app at `appUrl` once to store the session, then loads it again and waits for the first card
 * whose title matches `cardTitle`; what arrives in the 500 ms after it (the rest of the first screen's
 * media) counts too.
 */
export async function measureColdStart(
  appUrl: string,
  backendUrl: string,
  session: string,
  cardTitle: RegExp,
): Promise<ColdStart> {
  const browser = await launchBrowser();
  try {
    const page = await browser.context.newPage();
    await page.goto(`${appUrl}/favicon.ico`);
    await page.evaluate(
      ([key, value]) => {
        localStorage.clear();
        localStorage.setItem(key, value);
      },
      [sessionStorageKey(backendUrl), session],
    );
    const { counted, settled } = countTraffic(page, appUrl, backendUrl);
    const started = Date.now();
    await page.goto(appUrl);
    await page.getByText(cardTitle).first().waitFor({ timeout: 120_000 });
    const ms = Date.now() - started;
    await page.waitForTimeout(500);
    await settled();
    return { ms, ...counted };
  } finally {
    await browser.close();
  }
}
