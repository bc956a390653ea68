import { fetch as streamingFetch } from 'expo/fetch';
import { Directory } from 'expo-file-system';

import { dispositionFileName, refusal } from './answerFile';
import type { DownloadArchive } from './types';

export type { ArchiveDownloadResult, ArchivePlace, ArchiveRequest, DownloadArchive } from './types';

/** The part of expo-file-system that this adapter uses (the web type check sees only its browser stubs). */
type PhoneFile = { readonly writableStream: () => WritableStream<Uint8Array> };
type PhoneDirectory = { readonly createFile: (name: string, mimeType: string | null) => PhoneFile };
const pickDirectory = (Directory as unknown as { pickDirectoryAsync: () => Promise<PhoneDirectory> })
  .pickDirectoryAsync;

/**
 * The phone's download: the member picks a folder (Downloads, a cloud drive) through the system's folder
 * picker, and the answer is written into a new file there piece by piece as it arrives. Closing the picker
 * cancels before anything is asked of the server.
 */
export const downloadArchive: DownloadArchive = async (request) => {
  let folder: PhoneDirectory;
  try {
    folder = await pickDirectory();
  } catch {
    return { kind: 'cancelled' };
  }
  const response = await streamingFetch(request.url, {
    method: 'POST',
    headers: request.headers,
    body: request.body,
  });
  if (!response.ok) return refusal(response);
  const name = dispositionFileName(response.headers.get('content-disposition'), request.fileName);
  const file = folder.createFile(name, 'application/zip');
  const writer = file.writableStream().getWriter();
  const reader = response.body?.getReader();
  try {
    for (;;) {
      const piece = await reader?.read();
      if (!piece || piece.done) break;
      await writer.write(piece.value);
    }
    await writer.close();
  } catch (error) {
    await writer.abort(error).catch(() => undefined);
    throw error;
  }
  return { kind: 'saved', place: 'pickedFolder' };
};
