import { authenticateCaller } from '../_shared/callerAuth.ts';
import { type EnvReader, requireSupabaseSettings } from '../_shared/env.ts';
import { HttpError, jsonResponse } from '../_shared/http.ts';
import { consoleLogger, describeFailure, type Logger } from '../_shared/logger.ts';
import { postHandler, type RequestHandler } from '../_shared/serve.ts';
import { createServiceClient, type SupabaseClientFactory } from '../_shared/supabaseClients.ts';
import { listObjectPathsBelow, removeObjects, StorageCleanupError } from './storedObjects.ts';

export interface DeleteAccountDeps {
  env: EnvReader;
  createSupabaseClient: SupabaseClientFactory;
  log?: Logger;
}

/**
 * "delete-account": deletes the caller's own account. The member is taken from the access token
 * only (a body is ignored), so nobody can name another account. Stored media under the member's
 * folder go first; the auth user is deleted only once they are gone, and its deletion cascades to
 * every row of the member. A failed media clean-up leaves the account in place so that the member
 * can try again, instead of leaving public files that nobody owns.
 */
export function createDeleteAccountHandler(deps: DeleteAccountDeps): RequestHandler {
  const log = deps.log ?? consoleLogger;
  return postHandler('delete-account', log, async (req) => {
    const settings = requireSupabaseSettings(deps.env);
    const admin = createServiceClient(deps.createSupabaseClient, settings);
    const caller = await authenticateCaller(req, admin, log);

    try {
      const paths = await listObjectPathsBelow(admin, caller.userId);
      await removeObjects(admin, paths);
    } catch (error) {
      if (!(error instanceof StorageCleanupError)) throw error;
      log.error(`delete-account: ${error.message}`, describeFailure(error.cause));
      throw new HttpError(
        500,
        'storage_cleanup_failed',
        'Your uploaded media could not be removed. Try again.',
      );
    }

    const { error } = await admin.auth.admin.deleteUser(caller.userId);
    if (error) {
      log.error('delete-account: the auth user could not be deleted.', describeFailure(error));
      throw new HttpError(500, 'account_delete_failed', 'Your account could not be deleted. Try again.');
    }
    return jsonResponse(200, { deleted: true });
  });
}
