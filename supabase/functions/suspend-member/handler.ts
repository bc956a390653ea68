import { authenticateCaller } from '../_shared/callerAuth.ts';
import { type EnvReader, requireSupabaseSettings } from '../_shared/env.ts';
import { HttpError, jsonResponse, readJsonBody } from '../_shared/http.ts';
import { consoleLogger, describeFailure, type Logger } from '../_shared/logger.ts';
import { postHandler, type RequestHandler } from '../_shared/serve.ts';
import {
  createAnonClient,
  createCallerClient,
  createServiceClient,
  type SupabaseClientFactory,
} from '../_shared/supabaseClients.ts';
import { BAN_DURATIONS, readSuspensionRequest } from './suspension.ts';

export interface SuspendMemberDeps {
  env: EnvReader;
  createSupabaseClient: SupabaseClientFactory;
  log?: Logger;
}

/**
 * "suspend-member": `{memberId, duration, note?}` with duration "1d", "7d", "30d", "indefinite" or
 * "lift". A moderator (checked with the caller's own token) suspends a member, or lifts a suspension,
 * through the auth service's ban: while it lasts the member cannot sign in or refresh a session, and
 * the ban ends their sessions. The action is then written to the moderation log, which resolves the open
 * reports on the member's account. A moderator cannot suspend themselves or another moderator (a lift is
 * allowed). Answers `{suspendedUntil}` (null once lifted).
 */
export function createSuspendMemberHandler(deps: SuspendMemberDeps): RequestHandler {
  const log = deps.log ?? consoleLogger;
  return postHandler('suspend-member', log, async (req) => {
    const settings = requireSupabaseSettings(deps.env);
    const caller = await authenticateCaller(req, createAnonClient(deps.createSupabaseClient, settings), log);
    const request = readSuspensionRequest(await readJsonBody(req));

    const asCaller = createCallerClient(deps.createSupabaseClient, settings, caller.accessToken);
    const moderates = await asCaller.rpc('is_community_moderator');
    if (moderates.error) {
      log.error('suspend-member: moderator status could not be checked.', describeFailure(moderates.error));
      throw new HttpError(502, 'moderator_check_failed', 'Moderator status could not be checked. Try again.');
    }
    if (moderates.data !== true) {
      throw new HttpError(403, 'not_moderator', 'Only moderators can suspend members.');
    }
    if (request.memberId === caller.userId) {
      throw new HttpError(400, 'cannot_suspend_self', 'Moderators cannot suspend themselves.');
    }
    if (request.choice !== 'lift') {
      const moderator = await asCaller.rpc('moderation_member_moderates', { member_id: request.memberId });
      if (moderator.error) {
        log.error('suspend-member: the member could not be checked.', describeFailure(moderator.error));
        throw new HttpError(
          502,
          'moderator_check_failed',
          'Moderator status could not be checked. Try again.',
        );
      }
      // Moderators are removed by the operator, never suspended by another moderator.
      if (moderator.data === true) {
        throw new HttpError(403, 'cannot_suspend_moderator', 'Moderators cannot suspend other moderators.');
      }
    }

    const admin = createServiceClient(deps.createSupabaseClient, settings);
    const banned = await admin.auth.admin.updateUserById(request.memberId, {
      ban_duration: BAN_DURATIONS[request.choice],
    });
    if (banned.error) {
      if (banned.error.status === 404)
        throw new HttpError(404, 'member_not_found', 'This member does not exist.');
      log.error('suspend-member: the auth service refused the ban.', describeFailure(banned.error));
      throw new HttpError(502, 'suspension_failed', 'The suspension could not be changed. Try again.');
    }
    const suspendedUntil = request.choice === 'lift' ? null : (banned.data.user?.banned_until ?? null);
    if (request.choice !== 'lift' && suspendedUntil === null) {
      log.error('suspend-member: the auth service answered a ban without its end.');
      throw new HttpError(502, 'suspension_failed', 'The suspension could not be changed. Try again.');
    }

    const recorded = await admin.rpc('moderation_record_suspension', {
      moderator_id: caller.userId,
      member_id: request.memberId,
      suspended_until: suspendedUntil,
      note: request.note,
    });
    if (recorded.error) {
      // The ban stands; a second call with the same choice sets it again and writes the log.
      log.error('suspend-member: the suspension could not be logged.', describeFailure(recorded.error));
      throw new HttpError(500, 'log_failed', 'The suspension is in force but was not logged. Try again.');
    }
    return jsonResponse(200, { suspendedUntil });
  });
}
