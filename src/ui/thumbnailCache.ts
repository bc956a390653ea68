/** Takes a still of a video and resolves to the local URI of the image; rejects when it cannot. */
export type StillExtractor = (videoUrl: string) => Promise<string>;

export interface ThumbnailCache {
  /** The still of a video: a shared pending result, the URI of the still, or none when extraction failed. */
  get(videoUrl: string): Promise<string | null>;
  /** The finished result for a URL, when there is one: the URI, none for a failure, undefined otherwise. */
  peek(videoUrl: string): string | null | undefined;
}

interface Entry {
  result: Promise<string | null>;
  settled: boolean;
  value: string | null;
}

export interface ThumbnailCacheLimits {
  capacity: number;
  concurrency: number;
}

export const THUMBNAIL_CACHE_LIMITS: ThumbnailCacheLimits = { capacity: 160, concurrency: 2 };

/**
 * A cache of video stills in insertion order, holding at most `capacity` URLs (the oldest added leaves
 * first; use does not refresh an entry), running at most `concurrency` extractions and queueing the rest
 * first in, first out. A failed extraction is remembered like a result.
 */
export function createThumbnailCache(
  extract: StillExtractor,
  limits: ThumbnailCacheLimits = THUMBNAIL_CACHE_LIMITS,
): ThumbnailCache {
  const entries = new Map<string, Entry>();
  const waiting: Array<() => void> = [];
  let running = 0;

  function startNext(): void {
    while (running < limits.concurrency && waiting.length > 0) {
      const start = waiting.shift();
      start?.();
    }
  }

  function schedule(videoUrl: string): Promise<string | null> {
    return new Promise<string | null>((resolve) => {
      const start = () => {
        running += 1;
        let extraction: Promise<string>;
        try {
          extraction = extract(videoUrl);
        } catch (error: unknown) {
          extraction = Promise.reject(error instanceof Error ? error : new Error(String(error)));
        }
        extraction
          .then(
            (uri) => resolve(uri),
            () => resolve(null),
          )
          .finally(() => {
            running -= 1;
            startNext();
          });
      };
      waiting.push(start);
      startNext();
    });
  }

  return {
    get(videoUrl) {
      const existing = entries.get(videoUrl);
      if (existing) return existing.result;
      const entry: Entry = { result: schedule(videoUrl), settled: false, value: null };
      void entry.result.then((value) => {
        entry.settled = true;
        entry.value = value;
      });
      entries.set(videoUrl, entry);
      if (entries.size > limits.capacity) {
        const oldest = entries.keys().next().value;
        if (oldest !== undefined) entries.delete(oldest);
      }
      return entry.result;
    },
    peek(videoUrl) {
      const entry = entries.get(videoUrl);
      return entry?.settled ? entry.value : undefined;
    },
  };
}
