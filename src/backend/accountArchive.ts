import { buildSettings } from '../buildSettings';
import { downloadArchive, type ArchivePlace } from '../platform/archiveDownload';
import type { Language } from '../text';
import type { EdgeFunctionErrorRecord } from './edgeFunctionError';
import { requireSupabase } from './requireSupabase';

export const ARCHIVE_NO_SESSION_MESSAGE = 'Log opnieuw in om je gegevens te downloaden.';

/** The function's refusal as the error record the app's other function calls throw. */
function refusalRecord(code: string | null, message: string): unknown {
  const record: EdgeFunctionErrorRecord = code ? { message, code } : { message };
  return record;
}

/**
 * Downloads the signed-in member's archive from the "export-account" function: a ZIP of everything the
 * member made or set, with an index.html in `language`. Resolves where the file went once it is with the
 * member, and "cancelled" when the member chose no place for it; a refusal is thrown as the function's error record
 * (`{code, message}`, for example "export_limit").
 */
export async function downloadAccountArchive(language: Language): Promise<ArchivePlace | 'cancelled'> {
  const client = requireSupabase();
  const { data, error } = await client.auth.getSession();
  if (error) throw error;
  if (!data.session) throw new Error(ARCHIVE_NO_SESSION_MESSAGE);
  const result = await downloadArchive({
    url: `${buildSettings.supabaseUrl}/functions/v1/export-account`,
    headers: {
      apikey: buildSettings.supabasePublishableKey,
      Authorization: `Bearer ${data.session.access_token}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ language }),
    fileName: 'pimsel-archive.zip',
  });
  if (result.kind === 'refused') throw refusalRecord(result.code, result.message);
  return result.kind === 'saved' ? result.place : 'cancelled';
}
