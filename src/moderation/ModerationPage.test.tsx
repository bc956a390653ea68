/*
 * Renders the whole moderation page against mocked backend calls and checks what a guest, an
 * ordinary member and a moderator can see and do. The default answers set before each test give
 * one reported comment, one log entry and a moderator as the signed-in user; a test overrides just
 * what it needs. Alerts are mocked too, so a confirmation goes on only when a test calls
 * confirmLastAlert. Most checks pair the text on screen with the arguments the backend mock
 * received.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { signInCommunityAccount } from '../backend/account';
import {
  dismissModerationReports,
  findModerationMembers,
  loadIsCommunityModerator,
  loadModerationLog,
  loadModerationQueue,
  loadModerationReportCounts,
  loadSuspendedMembers,
  removeReportedContent,
  setMemberSuspension,
} from '../backend/moderation';
import type { ModerationLogEntry, ModerationQueueItem } from '../backend/moderationRecords';
import { showAlert, type AlertButton } from '../platform/alerts';
import { fillPlaceholders, translate, type TextKey } from '../text';
import { ModerationPage, type ModerationPageProps } from './ModerationPage';

// Spreads the real module first and replaces only the functions listed, because the page also
// takes a plain value, NO_QUEUE_FILTER, from it. The replacements return undefined until
// beforeEach gives them an answer.
jest.mock('../backend/moderation', () => ({
  ...jest.requireActual<typeof import('../backend/moderation')>('../backend/moderation'),
  loadIsCommunityModerator: jest.fn(),
  loadModerationQueue: jest.fn(),
  loadModerationLog: jest.fn(),
  loadModerationReportCounts: jest.fn(),
  loadSuspendedMembers: jest.fn(),
  findModerationMembers: jest.fn(),
  dismissModerationReports: jest.fn(),
  removeReportedContent: jest.fn(),
  setMemberSuspension: jest.fn(),
}));
// Makes a media address depend on the path alone.
jest.mock('../backend/publicUrl', () => ({
  postsBucketPublicUrl: (path: string) => `https://media/${path}`,
}));
// Nothing is shown and no button is pressed: the mock just records the title, text and buttons,
// which confirmLastAlert reads back later.
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
// Has no default answer in beforeEach. The sign-in form chains on the returned promise, so a test
// that presses the sign-in button must set a result first.
jest.mock('../backend/account', () => ({ signInCommunityAccount: jest.fn() }));
// The fake is fetched inside the factory because Jest lifts mock calls above the imports, where an
// imported name would not be ready yet.
jest.mock(
  '../platform/videoPlayer',
  () => jest.requireActual('../platform/videoPlayer/fakeVideoPlayer').fakeVideoPlayer,
);

/**
 * The author of the reported comment: neither a moderator nor suspended, and not the signed-in
 * user, so the suspension buttons are offered for him.
 */
const bram = {
  id: 'u2',
  username: 'bram',
  displayName: 'Bram',
  avatarPath: null,
  suspendedUntil: null,
  isModerator: false,
};
/**
 * Shares the id u1 with the default userId in props, which makes her the signed-in moderator.
 */
const anna = { ...bram, id: 'u1', username: 'anna', displayName: 'Anna', isModerator: true };
const nl = (key: TextKey) => translate('nl', key);
/** The queue card of the comment, named by what it shows. */
const commentCard = /^Reactie, Meldingen: 2, Koop mijn potloden!, Bram \(@bram\)/;

/**
 * The two reports cover both shapes: one with details and a known reporter, one with empty details
 * and a null reporter, which has to appear as an account that no longer exists. The empty title
 * makes the queue card fall back to the text.
 */
const comment: ModerationQueueItem = {
  targetType: 'post_comment',
  targetId: 'c1',
  reportCount: 2,
  latestReportAt: '2027-01-02T08:00:00Z',
  reports: [
    { id: 'r1', reason: 'spam', details: 'Reclame', createdAt: '2027-01-02T08:00:00Z', reporter: anna },
    { id: 'r2', reason: 'harassment', details: '', createdAt: '2027-01-01T08:00:00Z', reporter: null },
  ],
  content: {
    authorId: 'u2',
    title: '',
    text: 'Koop mijn potloden!',
    mediaType: null,
    mediaPaths: [],
    mediaDescriptions: [],
    context: 'Mandala in herfstkleuren',
    status: null,
    createdAt: '2027-01-01T07:00:00Z',
    recentPosts: [],
  },
  author: bram,
};

/**
 * The end date stands on the entry and on the target member. The lift button depends on the
 * member's date, so spreading bram without the override would leave the entry with no button.
 */
const logEntry: ModerationLogEntry = {
  id: 'l1',
  action: 'suspend',
  targetType: 'account',
  targetId: 'u2',
  targetSummary: '',
  note: 'Pesten',
  reportCount: 1,
  suspendedUntil: '2027-01-09T08:00:00Z',
  createdAt: '2027-01-02T08:00:00Z',
  moderator: anna,
  targetUser: { ...bram, suspendedUntil: '2027-01-09T08:00:00Z' },
};

/**
 * Gives the props of a signed-in user whose session has been looked at. The overrides are spread
 * last and win, so { userId: null } turns the same page into a guest's.
 */
function props(overrides: Partial<ModerationPageProps> = {}): ModerationPageProps {
  return { language: 'nl', userId: 'u1', sessionChecked: true, onToggleLanguage: jest.fn(), ...overrides };
}

/** Presses the confirming button of the last alert. */
async function confirmLastAlert() {
  // The buttons are the third argument of the newest showAlert call. If there was no alert, or it
  // had no buttons, the search below throws and the test fails.
  const buttons = jest.mocked(showAlert).mock.calls.at(-1)?.[2] as AlertButton[];
  // Takes the first button that is not styled as cancel. The awaited act lets the promises started
  // by the press settle and their state updates render before the test goes on.
  await act(async () => buttons.find((button) => button.style !== 'cancel')?.onPress?.());
}

beforeEach(() => {
  // Clears the recorded calls but keeps the answers. The lines below therefore set each default
  // again, which undoes what an earlier test put in its place, such as a rejection.
  jest.clearAllMocks();
  jest.mocked(loadIsCommunityModerator).mockResolvedValue(true);
  jest.mocked(loadModerationQueue).mockResolvedValue([comment]);
  jest.mocked(loadModerationLog).mockResolvedValue([logEntry]);
  // Reports and targets differ on purpose to tell them apart: the reports add up to 2 + 3 = 5, the
  // targets to 1 + 2 = 3. The tab must show 5.
  jest.mocked(loadModerationReportCounts).mockResolvedValue([
    { targetType: 'post_comment', reports: 2, targets: 1 },
    { targetType: 'post', reports: 3, targets: 2 },
  ]);
  jest.mocked(loadSuspendedMembers).mockResolvedValue([]);
  jest.mocked(findModerationMembers).mockResolvedValue([]);
  jest.mocked(dismissModerationReports).mockResolvedValue(2);
  jest.mocked(removeReportedContent).mockResolvedValue();
  jest.mocked(setMemberSuspension).mockResolvedValue(null);
});

describe('ModerationPage', () => {
  // The last column says whether the backend should be asked about moderator rights: not for a
  // guest, who has no user id to ask about, but it is for a signed-in member.
  it.each([
    ['a guest', { userId: null }, false],
    ['a member who does not moderate', {}, true],
  ])('shows %s one line and asks for no report data', async (_who, overrides, asks) => {
    jest.mocked(loadIsCommunityModerator).mockResolvedValue(false);
    await render(<ModerationPage {...props(overrides)} />);
    // The guest's sign-in card and the member's page both carry this line. Waiting for it lets the
    // status settle first; otherwise the checks that nothing was loaded could pass too early.
    await screen.findByText('Deze pagina is alleen voor moderatoren.');
    expect(jest.mocked(loadIsCommunityModerator).mock.calls.length > 0).toBe(asks);
    expect(loadModerationQueue).not.toHaveBeenCalled();
    expect(loadModerationLog).not.toHaveBeenCalled();
  });

  it('shows the queue to a moderator, and a report’s detail with its content and reports', async () => {
    await render(<ModerationPage {...props()} />);
    // Waits for the card, since the status check and the queue load both have to finish before it
    // exists.
    await fireEvent.press(await screen.findByLabelText(commentCard));
    // An exact match that must be found once. It holds because the open report takes the place of
    // the queue instead of standing beside it.
    expect(screen.getByText('Koop mijn potloden!')).toBeTruthy();
    expect(screen.getByText('Bram (@bram)')).toBeTruthy();
    expect(screen.getByText('Reclame')).toBeTruthy();
    expect(screen.getByText('Pesten of intimidatie')).toBeTruthy();
    expect(screen.getByText(/Gemeld door Anna \(@anna\)/)).toBeTruthy();
    // Comes from the second report, whose reporter is null.
    expect(screen.getByText(/Gemeld door Account bestaat niet meer/)).toBeTruthy();
  });

  it('removes only after the confirmation, with the note, and loads the queue again', async () => {
    await render(<ModerationPage {...props()} />);
    await fireEvent.press(await screen.findByLabelText(commentCard));
    await fireEvent.changeText(screen.getByLabelText('Notitie (optioneel)'), 'Reclame');
    await fireEvent.press(screen.getByLabelText('Inhoud verwijderen'));
    // The press has only opened the confirmation so far; the backend must not be called yet.
    expect(removeReportedContent).not.toHaveBeenCalled();
    expect(jest.mocked(showAlert).mock.calls[0][0]).toBe('Inhoud verwijderen?');
    // Set before the confirmation, because the reload follows from it. The removed comment is then
    // missing from the new queue, so the detail closes by itself and the empty line appears.
    jest.mocked(loadModerationQueue).mockResolvedValue([]);
    await confirmLastAlert();
    await screen.findByText('Er zijn geen open meldingen.');
    expect(removeReportedContent).toHaveBeenCalledWith('post_comment', 'c1', 'Reclame');
    // Once when the page opened and once after the removal.
    expect(loadModerationQueue).toHaveBeenCalledTimes(2);
  });

  it('suspends after the confirmation, and dismisses at once', async () => {
    await render(<ModerationPage {...props()} />);
    await fireEvent.press(await screen.findByLabelText(commentCard));
    await fireEvent.press(screen.getByLabelText('7 dagen'));
    expect(setMemberSuspension).not.toHaveBeenCalled();
    await confirmLastAlert();
    // The note field was left alone, so an empty string is passed, not null.
    expect(setMemberSuspension).toHaveBeenCalledWith('u2', '7d', '');
    // The suspension reloaded the queue with the comment still in it, so the detail stayed open
    // for the next press. From here the queue is empty, as it would be after a dismissal.
    jest.mocked(loadModerationQueue).mockResolvedValue([]);
    await fireEvent.press(screen.getByLabelText('Meldingen afwijzen'));
    await screen.findByText('Er zijn geen open meldingen.');
    expect(dismissModerationReports).toHaveBeenCalledWith('post_comment', 'c1', '');
  });

  it('shows a failed action in an alert', async () => {
    // The rejection is a plain object, not an Error. The alert's text is built from its two
    // fields: the message, then the code after a dot.
    jest
      .mocked(dismissModerationReports)
      .mockRejectedValue({ code: '42501', message: 'Only moderators can do this.' });
    await render(<ModerationPage {...props()} />);
    await fireEvent.press(await screen.findByLabelText(commentCard));
    await fireEvent.press(screen.getByLabelText('Meldingen afwijzen'));
    // The button is still there after the failure, so the report stays open and the moderator can
    // try again.
    await screen.findByLabelText('Meldingen afwijzen');
    expect(showAlert).toHaveBeenCalledWith('Actie mislukt', 'Only moderators can do this. · 42501');
  });

  it('shows the log, and lifts a suspension still in force', async () => {
    await render(<ModerationPage {...props()} />);
    await fireEvent.press(await screen.findByLabelText('Logboek'));
    expect(screen.getByText('Geschorst · Account')).toBeTruthy();
    expect(screen.getByText('Notitie: Pesten')).toBeTruthy();
    // No confirmLastAlert follows: a lift goes to the backend on the press itself.
    await fireEvent.press(screen.getByLabelText('Schorsing opheffen'));
    expect(setMemberSuspension).toHaveBeenCalledWith('u2', 'lift', '');
  });

  it('counts the open reports in the queue’s tab and filters the queue by kind and reason', async () => {
    await render(<ModerationPage {...props()} />);
    // The 5 is the sum of the reports over both kinds, 2 + 3, although the queue here holds a
    // single item.
    expect(
      await screen.findByLabelText(fillPlaceholders(nl('moderationQueueTabCount'), { count: '5' })),
    ).toBeTruthy();
    // The number in the label is the count of open reports of that kind, 3 for posts, not its 2
    // targets.
    await fireEvent.press(screen.getByLabelText(`${nl('moderationTypePost')} (3)`));
    expect(loadModerationQueue).toHaveBeenLastCalledWith({ kind: 'post', reason: null });
    await fireEvent.press(screen.getByLabelText(nl('reportReasonSpam')));
    // Choosing a reason keeps the kind chosen before it: the two filters combine.
    expect(loadModerationQueue).toHaveBeenLastCalledWith({ kind: 'post', reason: 'spam' });
  });

  // The first case matches on the id, as anna is the signed-in user; the second is a different
  // account with the moderator flag set. The const assertion keeps the text keys as literals, so
  // nl accepts them.
  it.each([
    ['the moderator’s own account', { ...comment, author: anna }, 'moderationIsYou'],
    ['another moderator', { ...comment, author: { ...bram, isModerator: true } }, 'moderationIsModerator'],
  ] as const)('offers no suspension of %s, and says why', async (_case, item, reasonKey) => {
    jest.mocked(loadModerationQueue).mockResolvedValue([item]);
    await render(<ModerationPage {...props()} />);
    // Found by its test id, because commentCard expects Bram's name and would miss the card
    // written by Anna.
    await fireEvent.press(await screen.findByTestId('moderation-item-c1'));
    expect(screen.getByText(nl(reasonKey))).toBeTruthy();
    expect(screen.queryByLabelText(nl('moderationSuspend7d'))).toBeNull();
  });

  it.each(['nl', 'en'] as const)(
    'tells a stale action in the moderator’s language (%s) and loads the queue again',
    async (language) => {
      // The rejection carries an English message, but the alert has to show the page's own
      // translated line in either language. Running both languages proves the text is not just
      // passed through.
      jest.mocked(removeReportedContent).mockRejectedValue({
        code: 'MD409',
        message: 'Another moderator has already handled these reports.',
      });
      await render(<ModerationPage {...props({ language })} />);
      await fireEvent.press(await screen.findByTestId('moderation-item-c1'));
      await fireEvent.press(screen.getByLabelText(translate(language, 'moderationRemove')));
      await confirmLastAlert();
      expect(showAlert).toHaveBeenLastCalledWith(
        translate(language, 'moderationActionError'),
        translate(language, 'moderationAlreadyHandled'),
      );
      // A stale action loads the queue again even though it failed, because the list on screen no
      // longer matches what is open.
      expect(loadModerationQueue).toHaveBeenCalledTimes(2);
    },
  );

  it('finds a member without a report and suspends them; lists suspended members with a lift', async () => {
    jest.mocked(findModerationMembers).mockResolvedValue([{ member: bram, account: null }]);
    // Uses the id u3, so that the lift of the listed member can be told from the suspension of the
    // found member, u2.
    jest
      .mocked(loadSuspendedMembers)
      .mockResolvedValue([{ ...bram, id: 'u3', suspendedUntil: '2027-02-01T00:00:00Z' }]);
    await render(<ModerationPage {...props()} />);
    await fireEvent.press(await screen.findByLabelText(nl('moderationMembersTab')));
    // Pressed before the search, while the suspended member is the only one listed.
    await fireEvent.press(screen.getByLabelText(nl('moderationLift')));
    expect(setMemberSuspension).toHaveBeenCalledWith('u3', 'lift', '');
    await fireEvent.changeText(screen.getByLabelText(nl('moderationMemberSearch')), 'br');
    await screen.findByTestId('moderation-member-u2');
    expect(findModerationMembers).toHaveBeenCalledWith('br');
    // Several listed members can offer this button. The first one belongs to the search result, as
    // the u2 in the last check confirms.
    await fireEvent.press(screen.getAllByLabelText(nl('moderationSuspend30d'))[0]);
    await confirmLastAlert();
    expect(setMemberSuspension).toHaveBeenLastCalledWith('u2', '30d', '');
  });

  it('lets a guest sign in on the page, and says why a sign-in failed', async () => {
    // The refusal arrives as a resolved result with an error inside, not as a rejection, so it
    // takes the form's then branch. The cast is there because the object holds only part of the
    // real error type.
    jest.mocked(signInCommunityAccount).mockResolvedValue({
      data: { user: null, session: null },
      error: { code: 'user_banned', message: 'User is banned', name: 'AuthApiError', status: 400 },
    } as unknown as Awaited<ReturnType<typeof signInCommunityAccount>>);
    await render(<ModerationPage {...props({ userId: null })} />);
    await fireEvent.changeText(screen.getByLabelText(nl('email')), ' anna@example.com ');
    await fireEvent.changeText(screen.getByLabelText(nl('password')), 'geheim1');
    await fireEvent.press(screen.getByLabelText(nl('signInAction')));
    // The address arrives with its spaces: the form trims it only to decide whether the button is
    // enabled, and passes on what was typed.
    expect(signInCommunityAccount).toHaveBeenCalledWith(' anna@example.com ', 'geheim1');
    expect(await screen.findByText(nl('signInSuspended'))).toBeTruthy();
  });
});
