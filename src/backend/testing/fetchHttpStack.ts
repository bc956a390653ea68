/*
 * Adapts a `fetch` function to the HTTP stack that tus-js-client expects. A created request
 * gathers its headers first, and `send` then passes them on in a single call, tied to the
 * controller that `abort` uses.
 */
import type { HttpRequest, HttpResponse, HttpStack } from 'tus-js-client';

/** An HTTP stack for the resumable upload client over a `fetch`, so tests see its requests as any other. */
export function fetchHttpStack(send: typeof fetch): HttpStack {
  return {
    getName: () => 'fetchHttpStack',
    createRequest(method, url): HttpRequest {
      const headers: Record<string, string> = {};
      const controller = new AbortController();
      return {
        getMethod: () => method,
        getURL: () => url,
        setHeader: (name, value) => void (headers[name] = value),
        getHeader: (name) => headers[name],
        // The handler is dropped, so no progress is reported while a body is being sent.
        setProgressHandler: () => undefined,
        async send(body: Uint8Array | null = null): Promise<HttpResponse> {
          const response = await send(url, {
            method,
            headers,
            body: body as BodyInit | null,
            signal: controller.signal,
          });
          // `getBody` has to answer at once, so the text is read in full before the response is
          // handed over.
          const text = await response.text();
          return {
            getStatus: () => response.status,
            getHeader: (name) => response.headers.get(name) ?? undefined,
            getBody: () => text,
            getUnderlyingObject: () => response,
          };
        },
        abort: () => Promise.resolve(controller.abort()),
        getUnderlyingObject: () => controller,
      };
    },
  };
}
