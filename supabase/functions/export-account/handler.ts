import { authenticateCaller } from '../_shared/callerAuth.ts';
import { type EnvReader, requireSupabaseSettings, type SupabaseSettings } from '../_shared/env.ts';
import { CORS_HEADERS, HttpError, isRecord, readJsonBody } from '../_shared/http.ts';
import { consoleLogger, describeFailure, type Logger } from '../_shared/logger.ts';
import { postHandler, type RequestHandler } from '../_shared/serve.ts';
import {
  createServiceClient,
  type EdgeSupabaseClient,
  type SupabaseClientFactory,
} from '../_shared/supabaseClients.ts';
import { archiveDocuments, archiveMedia, type ArchiveLanguage } from './archiveLayout.ts';
import { renderArchivePage } from './archivePage.ts';
import { MemberDataError, readMemberData, type MemberData } from './memberData.ts';
import { openStoredObject, streamChunks } from './storedObjects.ts';
import { textChunks, zipStream, type ArchiveEntry } from './zipStream.ts';

export interface ExportAccountDeps {
  env: EnvReader;
  createSupabaseClient: SupabaseClientFactory;
  /** Reads the stored media; the runtime's fetch by default. */
  fetch?: typeof fetch;
  log?: Logger;
  now?: () => Date;
}

/** The language of the archive's page: the body's `language` ("nl" or "en"), Dutch by default. */
function readLanguage(body: unknown): ArchiveLanguage {
  return isRecord(body) && body.language === 'en' ? 'en' : 'nl';
}

function isSuspended(bannedUntil: unknown, now: Date): boolean {
  if (typeof bannedUntil !== 'string' || bannedUntil === '') return false;
  const until = new Date(bannedUntil);
  return !Number.isNaN(until.getTime()) && until.getTime() > now.getTime();
}

/** The member's account as the auth service keeps it; refuses a suspended member. */
async function readAccount(
  admin: EdgeSupabaseClient,
  userId: string,
  now: Date,
  log: Logger,
): Promise<MemberData['account']> {
  const { data, error } = await admin.auth.admin.getUserById(userId);
  if (error || !data.user) {
    if (error && error.status === 404) {
      throw new HttpError(401, 'invalid_session', 'The session is invalid or has expired. Sign in again.');
    }
    log.error('export-account: the account could not be read.', describeFailure(error));
    throw new HttpError(502, 'account_unavailable', 'Your account could not be read. Try again later.');
  }
  if (isSuspended(data.user.banned_until, now)) {
    throw new HttpError(
      403,
      'account_suspended',
      'Your account is suspended: its data cannot be downloaded now.',
    );
  }
  return { id: data.user.id, email: data.user.email ?? null, created_at: data.user.created_at ?? null };
}

async function claimArchive(admin: EdgeSupabaseClient, userId: string, log: Logger): Promise<void> {
  const claimed: { data: unknown; error: unknown } = await admin.rpc('claim_account_export', {
    member_id: userId,
  });
  const { data, error } = claimed;
  if (error) {
    log.error('export-account: the archive could not be claimed.', describeFailure(error));
    throw new HttpError(502, 'export_unavailable', 'Your data could not be collected. Try again later.');
  }
  if (data !== true) {
    throw new HttpError(
      429,
      'export_limit',
      'You downloaded your data a few times this hour. Try again later.',
    );
  }
}

/** "pimsel-<username>-<date>.zip", with only characters every file system takes. */
function archiveFileName(data: MemberData, exportedAt: string): string {
  const username = typeof data.profile?.username === 'string' ? data.profile.username : 'account';
  return `pimsel-${username.replace(/[^a-z0-9_]/gi, '_')}-${exportedAt.slice(0, 10)}.zip`;
}

/**
 * The archive's files in the order they are written: the stored media first, read as the stream goes, then
 * the data files, which know by then which media storage no longer had, then index.html.
 */
async function* archiveEntries(
  data: MemberData,
  settings: SupabaseSettings,
  fetchFn: typeof fetch,
  language: ArchiveLanguage,
  exportedAt: Date,
  log: Logger,
): AsyncGenerator<ArchiveEntry, void, undefined> {
  const missing = new Set<string>();
  try {
    for (const media of archiveMedia(data)) {
      const stream = await openStoredObject(fetchFn, settings, media.path);
      if (!stream) {
        missing.add(media.path);
        continue;
      }
      yield { name: media.file, compress: false, modified: exportedAt, chunks: () => streamChunks(stream) };
    }
  } catch (error) {
    log.error(
      'export-account: a stored file could not be read; the archive is broken off.',
      describeFailure(error),
    );
    throw error;
  }
  if (missing.size > 0) log.warn(`export-account: ${missing.size} stored files were missing.`);
  const docs = archiveDocuments(data, missing, exportedAt.toISOString(), language);
  for (const [name, value] of Object.entries(docs)) {
    yield {
      name,
      compress: true,
      modified: exportedAt,
      chunks: () => textChunks(`${JSON.stringify(value, null, 2)}\n`),
    };
  }
  yield {
    name: 'index.html',
    compress: true,
    modified: exportedAt,
    chunks: () => textChunks(renderArchivePage(docs, language)),
  };
}

/**
 * "export-account": a ZIP of everything the caller made or set — account, profile and avatar, posts with
 * their photos or videos as stored, comments, likes given, follows and followers, blocks, forum topics and
 * replies with their photos, chat messages, live sessions, reports filed, notifications and push devices —
 * as JSON files under data/ and the media under media/, with an index.html that shows it all offline in
 * the member's language (`{language: "nl" | "en"}`). Only the caller's own rows go in, read by the member
 * id of the token; a suspended member is refused, and a member gets a few archives an hour. The ZIP is
 * streamed: media are read from storage as the caller takes the answer, so memory stays bounded whatever
 * the account holds.
 */
export function createExportAccountHandler(deps: ExportAccountDeps): RequestHandler {
  const log = deps.log ?? consoleLogger;
  const now = deps.now ?? (() => new Date());
  return postHandler('export-account', log, async (req) => {
    const settings = requireSupabaseSettings(deps.env);
    const admin = createServiceClient(deps.createSupabaseClient, settings);
    const caller = await authenticateCaller(req, admin, log);
    const language = readLanguage(await readJsonBody(req));
    const started = now();
    const account = await readAccount(admin, caller.userId, started, log);
    await claimArchive(admin, caller.userId, log);

    let data: MemberData;
    try {
      data = await readMemberData(admin, account);
    } catch (error) {
      if (!(error instanceof MemberDataError)) throw error;
      log.error(`export-account: ${error.message}`, describeFailure(error.cause));
      throw new HttpError(502, 'export_unavailable', 'Your data could not be collected. Try again later.');
    }

    const fetchFn = deps.fetch ?? ((input, init) => fetch(input, init));
    const body = zipStream(archiveEntries(data, settings, fetchFn, language, started, log));
    return new Response(body, {
      status: 200,
      headers: {
        ...CORS_HEADERS,
        'Access-Control-Expose-Headers': 'Content-Disposition',
        'Content-Type': 'application/zip',
        'Content-Disposition': `attachment; filename="${archiveFileName(data, started.toISOString())}"`,
        'Cache-Control': 'no-store',
      },
    });
  });
}
