/**
 * A signed-in cold start of the web build in Debian's chromium: from the page load to the first feed
 * card, with the requests and bytes it took, in all and to the backend's API alone (REST, RPC and auth;
 * not the app's own files nor media).
 */
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/harness/browser';
import { sessionStorageKey } from '../e2e/harness/localBackendSession';

export interface ColdStart {
  ms: number;
  requests: number;
  bytes: number;
  apiRequests: number;
  apiBytes: number;
}

interface Counted {
  requests: number;
  bytes: number;
  apiRequests: number;
  apiBytes: number;
}

function countTraffic(page: Page, backendUrl: string): Counted {
  const counted: Counted = { requests: 0, bytes: 0, apiRequests: 0, apiBytes: 0 };
  page.on('requestfinished', (request) => {
    void request.sizes().then(
      (sizes) => {
        const bytes = sizes.responseBodySize + sizes.responseHeadersSize;
        counted.requests += 1;
        counted.bytes += bytes;
        const url = request.url();
        if (url.startsWith(`${backendUrl}/rest/`) || url.startsWith(`${backendUrl}/auth/`)) {
          counted.apiRequests += 1;
          counted.apiBytes += bytes;
        }
      },
      () => undefined,
    );
  });
  return counted;
}

/**
 * Opens the app at `appUrl` once to store the session, then loads it again and waits for the first card
 * whose title matches `cardTitle`.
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
    const counted = countTraffic(page, backendUrl);
    const started = Date.now();
    await page.goto(appUrl);
    await page.getByText(cardTitle).first().waitFor({ timeout: 120_000 });
    const ms = Date.now() - started;
    // Answers still on their way count too.
    await page.waitForTimeout(200);
    return { ms, ...counted };
  } finally {
    await browser.close();
  }
}
