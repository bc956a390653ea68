import { fillPlaceholder, translate, type Language } from '../text';

/** The label of a button whose photo is on its way: how far the upload is, or "…" before it reports. */
export function uploadBusyLabel(language: Language, percent: number | null): string {
  return percent === null ? '…' : fillPlaceholder(translate(language, 'uploadPercent'), 'percent', percent);
}
