import { useCallback, useState } from 'react';

import {
  dismissModerationReports,
  removeReportedContent,
  setMemberSuspension,
  type SuspensionChoice,
} from '../backend/moderation';
import type { ModerationMember, ModerationQueueItem } from '../backend/moderationRecords';
import { showAlert } from '../platform/alerts';
import { errorLine, knownError } from '../rules/errorText';
import { fillPlaceholders, translate, type Language } from '../text';
import { memberLabel } from './moderationTexts';

export const SUSPENSION_KEYS = {
  '1d': 'moderationSuspend1d',
  '7d': 'moderationSuspend7d',
  '30d': 'moderationSuspend30d',
  indefinite: 'moderationSuspendIndefinitely',
} as const satisfies Record<SuspensionChoice, string>;

export type ModerationActions = {
  /** The action on its way; every action button is disabled meanwhile. */
  busy: boolean;
  dismiss: (item: ModerationQueueItem, note: string) => void;
  /** Asks first: removal cannot be undone. */
  remove: (item: ModerationQueueItem, note: string) => void;
  /** Asks first: the member is signed out and cannot sign in. */
  suspend: (member: ModerationMember, choice: SuspensionChoice, note: string) => void;
  lift: (member: ModerationMember, note: string) => void;
};

/**
 * The moderators' actions: one at a time, removal and suspension after a confirmation, a failure shown in
 * an alert in the moderator's language, and `onDone` (which reloads the queue and the log) after each
 * success, and after a refusal because another moderator handled the reports first (the page was out of
 * date).
 */
export function useModerationActions(language: Language, onDone: () => void): ModerationActions {
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    (work: () => Promise<unknown>) => {
      setBusy(true);
      work()
        .then(onDone, (error: unknown) => {
          showAlert(translate(language, 'moderationActionError'), errorLine(error, { language }));
          if (knownError(error) === 'alreadyHandled') onDone();
        })
        .finally(() => setBusy(false));
    },
    [language, onDone],
  );

  const confirm = useCallback(
    (title: string, message: string, work: () => Promise<unknown>) => {
      showAlert(title, message, [
        { text: translate(language, 'cancel'), style: 'cancel' },
        { text: translate(language, 'moderationConfirm'), style: 'destructive', onPress: () => run(work) },
      ]);
    },
    [language, run],
  );

  const dismiss = useCallback(
    (item: ModerationQueueItem, note: string) =>
      run(() => dismissModerationReports(item.targetType, item.targetId, note)),
    [run],
  );

  const remove = useCallback(
    (item: ModerationQueueItem, note: string) => {
      const { targetType } = item;
      if (targetType === 'account') return;
      const live = targetType === 'live_session';
      confirm(
        translate(language, live ? 'moderationConfirmEndLiveTitle' : 'moderationConfirmRemoveTitle'),
        translate(language, live ? 'moderationConfirmEndLiveMessage' : 'moderationConfirmRemoveMessage'),
        () => removeReportedContent(targetType, item.targetId, note),
      );
    },
    [confirm, language],
  );

  const suspend = useCallback(
    (member: ModerationMember, choice: SuspensionChoice, note: string) =>
      confirm(
        translate(language, 'moderationConfirmSuspendTitle'),
        fillPlaceholders(translate(language, 'moderationConfirmSuspendMessage'), {
          name: memberLabel(member, language),
          duration: translate(language, SUSPENSION_KEYS[choice]),
        }),
        () => setMemberSuspension(member.id, choice, note),
      ),
    [confirm, language],
  );

  const lift = useCallback(
    (member: ModerationMember, note: string) => run(() => setMemberSuspension(member.id, 'lift', note)),
    [run],
  );

  return { busy, dismiss, remove, suspend, lift };
}
