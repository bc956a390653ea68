/** How far the publishing of a post is: its files' bytes sent, and which file goes now. */
export type PublishProgress = {
  /** 0 to 100: the share of all the post's bytes sent so far. */
  percent: number;
  /** 1-based number of the file being sent, of `itemCount`. */
  item: number;
  itemCount: number;
  /** The connection dropped and the upload waits to try again. */
  reconnecting: boolean;
  /** Every byte is there; the post itself is being saved (it can no longer be stopped). */
  saving: boolean;
};

/**
 * Turns the progress of each file's upload into the progress of the whole post. Each file counts with its
 * size on the phone; a file that is sent smaller (a scaled photo) counts by the share of it that was sent.
 */
export function postProgress(
  sizes: readonly number[],
  report: (progress: PublishProgress) => void,
): {
  sent: (index: number, sentBytes: number, totalBytes: number) => void;
  reconnecting: (index: number) => void;
  saving: () => void;
} {
  const all = sizes.reduce((sum, size) => sum + Math.max(size, 1), 0);
  const before = (index: number) => sizes.slice(0, index).reduce((sum, size) => sum + Math.max(size, 1), 0);
  let last: PublishProgress | undefined;
  const emit = (next: PublishProgress) => {
    if (
      last &&
      last.percent === next.percent &&
      last.item === next.item &&
      last.reconnecting === next.reconnecting &&
      last.saving === next.saving
    ) {
      return;
    }
    last = next;
    report(next);
  };
  const itemCount = sizes.length;
  return {
    sent: (index, sentBytes, totalBytes) => {
      const share = totalBytes > 0 ? Math.min(sentBytes / totalBytes, 1) : 1;
      const done = before(index) + share * Math.max(sizes[index] ?? 1, 1);
      emit({
        percent: Math.floor((done / all) * 100),
        item: index + 1,
        itemCount,
        reconnecting: false,
        saving: false,
      });
    },
    reconnecting: (index) =>
      emit({ ...(last ?? { percent: 0, saving: false }), item: index + 1, itemCount, reconnecting: true }),
    saving: () => emit({ percent: 100, item: itemCount, itemCount, reconnecting: false, saving: true }),
  };
}
