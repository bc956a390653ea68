import { dispositionFileName, refusal } from './answerFile';
import type { DownloadArchive } from './types';

export type { ArchiveDownloadResult, ArchivePlace, ArchiveRequest, DownloadArchive } from './types';

/**
 * The browser's download: the answer becomes a file the browser saves under the name the server gives. The
 * browser keeps a large answer on disk, not in the page.
 */
export const downloadArchive: DownloadArchive = async (request) => {
  const response = await fetch(request.url, { method: 'POST', headers: request.headers, body: request.body });
  if (!response.ok) return refusal(response);
  const file = await response.blob();
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = dispositionFileName(response.headers.get('content-disposition'), request.fileName);
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its own copy once it starts; the address can go a little later.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return { kind: 'saved', place: 'downloads' };
};
