import type { ArchiveDownloadResult } from './types';

/** The file name of a Content-Disposition header ("attachment; filename=…"), or the fallback. */
export function dispositionFileName(header: string | null, fallback: string): string {
  const match = /filename="?([^";]+)"?/i.exec(header ?? '');
  const name = match?.[1]?.trim() ?? '';
  return /^[A-Za-z0-9._-]+$/.test(name) ? name : fallback;
}

/** A refused answer as its JSON error record `{code, message}` says, or its status alone. */
export async function refusal(response: {
  status: number;
  text: () => Promise<string>;
}): Promise<ArchiveDownloadResult> {
  let code: string | null = null;
  let message = `HTTP ${response.status}`;
  try {
    const body = JSON.parse(await response.text()) as { code?: unknown; message?: unknown };
    if (typeof body.code === 'string') code = body.code;
    if (typeof body.message === 'string') message = body.message;
  } catch {
    // Not a JSON answer: the status says enough.
  }
  return { kind: 'refused', status: response.status, code, message };
}
