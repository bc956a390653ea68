/**
 * The query of the image render endpoint, read as the hosted service reads it: `width` and `height` are whole
 * pixels from 1 to 2500 (either may be left out, the other side then follows the aspect ratio), `resize` is
 * cover (the default), contain or fill, `quality` 20 to 100 (default 80), and `format=origin` keeps the
 * stored format instead of the best one the client accepts.
 */

export type ResizeMode = 'cover' | 'contain' | 'fill';

export interface RenderParams {
  width: number | undefined;
  height: number | undefined;
  resize: ResizeMode;
  quality: number;
  /** True for `format=origin`: answer in the stored image's own format. */
  keepFormat: boolean;
}

export type RenderParamsParse = { ok: true; params: RenderParams } | { ok: false; message: string };

export const MAX_RENDER_SIDE = 2500;
export const DEFAULT_RENDER_QUALITY = 80;
const MIN_QUALITY = 20;
const MAX_QUALITY = 100;
const RESIZE_MODES: readonly ResizeMode[] = ['cover', 'contain', 'fill'];

function wholeNumber(raw: string): number | undefined {
  return /^\d{1,6}$/.test(raw) ? Number(raw) : undefined;
}

function side(query: URLSearchParams, name: 'width' | 'height'): number | undefined | string {
  const raw = query.get(name);
  if (raw === null || raw === '') return undefined;
  const value = wholeNumber(raw);
  if (value === undefined || value < 1 || value > MAX_RENDER_SIDE) {
    return `${name} must be a whole number from 1 to ${MAX_RENDER_SIDE}`;
  }
  return value;
}

export function parseRenderParams(query: URLSearchParams): RenderParamsParse {
  const width = side(query, 'width');
  if (typeof width === 'string') return { ok: false, message: width };
  const height = side(query, 'height');
  if (typeof height === 'string') return { ok: false, message: height };

  const resizeText = query.get('resize') ?? '';
  const resize = resizeText === '' ? 'cover' : RESIZE_MODES.find((mode) => mode === resizeText);
  if (resize === undefined) return { ok: false, message: 'resize must be one of cover, contain, fill' };

  const qualityText = query.get('quality') ?? '';
  const quality = qualityText === '' ? DEFAULT_RENDER_QUALITY : wholeNumber(qualityText);
  if (quality === undefined || quality < MIN_QUALITY || quality > MAX_QUALITY) {
    return { ok: false, message: `quality must be a whole number from ${MIN_QUALITY} to ${MAX_QUALITY}` };
  }

  const format = query.get('format') ?? '';
  if (format !== '' && format !== 'origin') return { ok: false, message: 'format must be origin' };

  return { ok: true, params: { width, height, resize, quality, keepFormat: format === 'origin' } };
}

/** The part of the parameters that changes the answer's bytes, as a stable text (the cache key's core). */
export function renderParamsKey(params: RenderParams): string {
  return [params.width ?? '', params.height ?? '', params.resize, params.quality].join(':');
}
