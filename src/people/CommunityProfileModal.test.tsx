/*
 * Renders the profile modal with mocked backend modules and checks what a member sees and which
 * requests go out. The defaults show anna to the signed-in member "me", who follows her and has
 * not blocked her; tests change single props or answers from there. Alerts are mocked too, so a
 * question stays open until a test calls the handler of one of its buttons. The cases cover
 * showing posts, blocking and unblocking, a follow that crosses a block, a failed load and
 * accessibility.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { isCommunityUserBlocked, setCommunityBlock } from '../backend/blocks';
import { isFollowingCommunityUser, setCommunityFollow } from '../backend/follows';
import { communityPost } from '../rules/testing/postFixtures';
import { loadCommunityProfilePosts } from '../backend/posts';
import { loadCommunityProfile } from '../backend/profiles';
import { showAlert } from '../platform/alerts';
import { CommunityProfileModal, type CommunityProfileModalProps } from './CommunityProfileModal';

jest.mock('../backend/blocks', () => ({ isCommunityUserBlocked: jest.fn(), setCommunityBlock: jest.fn() }));
jest.mock('../backend/follows', () => ({
  isFollowingCommunityUser: jest.fn(),
  setCommunityFollow: jest.fn(),
}));
jest.mock('../backend/posts', () => ({ loadCommunityProfilePosts: jest.fn() }));
jest.mock('../backend/profiles', () => ({ loadCommunityProfile: jest.fn() }));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
// Uses the mock that the library itself provides for Jest, as no native side is there to report
// insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const anna = { id: 'anna', username: 'anna', display_name: 'Anna', avatar_path: null, avatar_url: null };
const annaPost = communityPost({ id: 'p1', user_id: 'anna', caption: 'Uil' });

function props(overrides: Partial<CommunityProfileModalProps> = {}): CommunityProfileModalProps {
  return {
    visible: true,
    profileId: 'anna',
    currentUserId: 'me',
    language: 'nl',
    posts: [],
    onPostsLoaded: jest.fn(),
    onClose: jest.fn(),
    onOpenPost: jest.fn(),
    onBlockChanged: jest.fn(),
    onLogin: jest.fn(),
    ...overrides,
  };
}

/** Presses the destructive button of the last confirmation alert. */
function confirmLastAlert() {
  // The third argument of showAlert holds the buttons. If no alert was shown the list is empty and
  // nothing is pressed, so the test fails at its next expectation and not here.
  const buttons = jest.mocked(showAlert).mock.lastCall?.[2] ?? [];
  // The async act lets the request started by the button settle and its state changes render.
  return act(async () => buttons.find((button) => button.style === 'destructive')?.onPress?.());
}

beforeEach(() => {
  // Only the recorded calls are cleared. Answers that a test replaced, such as a rejected profile
  // load, would last into the next test if they were not set again here.
  jest.clearAllMocks();
  jest.mocked(loadCommunityProfile).mockResolvedValue(anna);
  // Following is the starting point, so the follow button reads "Volgend" unless a test says
  // otherwise.
  jest.mocked(isFollowingCommunityUser).mockResolvedValue(true);
  jest.mocked(isCommunityUserBlocked).mockResolvedValue(false);
  jest.mocked(setCommunityBlock).mockResolvedValue();
  jest.mocked(setCommunityFollow).mockResolvedValue();
  jest
    .mocked(loadCommunityProfilePosts)
    .mockResolvedValue({ posts: [annaPost], total: 1, totalPosts: 1, hasMore: false });
});

it('shows the member with the cached version of each post and hands the page to App', async () => {
  // Same id as the loaded post but another caption, which shows which of the two versions wins on
  // screen.
  const shown = props({ posts: [{ ...annaPost, caption: 'Uil, bewerkt' }] });
  await render(<CommunityProfileModal {...shown} />);
  expect(await screen.findByText('@anna')).toBeTruthy();
  expect(screen.getByText('Uil, bewerkt')).toBeTruthy();
  // The page is handed over as it was loaded, not with the cached caption that is displayed.
  expect(shown.onPostsLoaded).toHaveBeenCalledWith([annaPost]);
  expect(screen.getByText('Volgend')).toBeTruthy();
});

it('the own profile has no follow or account buttons and sends no follow or block check', async () => {
  await render(<CommunityProfileModal {...props({ currentUserId: 'anna' })} />);
  await screen.findByText('@anna');
  expect(screen.queryByText('Volgen')).toBeNull();
  expect(screen.queryByText('Blokkeer account')).toBeNull();
  // Hidden buttons alone would not prove this: the checks could still run and have their answers
  // ignored.
  expect(isFollowingCommunityUser).not.toHaveBeenCalled();
  expect(isCommunityUserBlocked).not.toHaveBeenCalled();
});

it('blocks after the question, hides the follow button, and after unblocking offers "Volgen"', async () => {
  const shown = props();
  await render(<CommunityProfileModal {...shown} />);
  await fireEvent.press(await screen.findByText('Blokkeer account'));
  // The first press only asks; the request goes out after the destructive button is pressed.
  expect(setCommunityBlock).not.toHaveBeenCalled();
  await confirmLastAlert();
  expect(await screen.findByText('Geblokkeerd')).toBeTruthy();
  expect(setCommunityBlock).toHaveBeenCalledWith('me', 'anna', true);
  expect(shown.onBlockChanged).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Volgend')).toBeNull();

  // Unblocking asks nothing: the request is expected straight after this press, with no alert
  // confirmed in between.
  await fireEvent.press(screen.getByText('Deblokkeer account'));
  expect(setCommunityBlock).toHaveBeenLastCalledWith('me', 'anna', false);
  // Text given as a string must match in full, so "Volgend" would not pass. The follow from before
  // the block must not come back.
  expect(await screen.findByText('Volgen')).toBeTruthy();
});

it('asks once for a double tap on "Blokkeer account", and again once the question was answered', async () => {
  await render(<CommunityProfileModal {...props()} />);
  const blockButton = await screen.findByText('Blokkeer account');
  await fireEvent.press(blockButton);
  // Pressed while the first question is still unanswered, so it must not add a second alert.
  await fireEvent.press(blockButton);
  expect(showAlert).toHaveBeenCalledTimes(1);
  const buttons = jest.mocked(showAlert).mock.lastCall?.[2] ?? [];
  // Cancelling counts as an answer too: it lets the next press ask again, which raises the count
  // from 1 to 2 without any block request.
  await act(async () => buttons.find((button) => button.style === 'cancel')?.onPress?.());
  await fireEvent.press(blockButton);
  expect(showAlert).toHaveBeenCalledTimes(2);
  expect(setCommunityBlock).not.toHaveBeenCalled();
});

it('a follow answered after a block leaves no follow shown and no alert', async () => {
  jest.mocked(isFollowingCommunityUser).mockResolvedValue(false);
  // Keeps the reject function of the open follow request, so the test can let it fail after the
  // block has gone through.
  let refuseFollow: (reason: unknown) => void = () => undefined;
  jest
    .mocked(setCommunityFollow)
    .mockImplementation(() => new Promise((_, reject) => (refuseFollow = reject)));
  await render(<CommunityProfileModal {...props()} />);
  await fireEvent.press(await screen.findByText('Volgen'));
  // The follow is still running at this point, which is what lets the block overtake it.
  expect(screen.getByText('…')).toBeTruthy();
  await fireEvent.press(screen.getByText('Blokkeer account'));
  await confirmLastAlert();
  await screen.findByText('Geblokkeerd');
  // Must follow confirmLastAlert, which reads the recorded call. From here on, only an alert
  // caused by the refused follow would be counted.
  jest.mocked(showAlert).mockClear();
  await act(async () =>
    refuseFollow({ code: '42501', message: 'A member cannot follow someone they blocked.' }),
  );
  // The follow button is hidden during a block, so its state can be seen only after unblocking.
  // "Volgen" shows that the follow did not count and is no longer busy.
  await fireEvent.press(await screen.findByText('Deblokkeer account'));
  expect(await screen.findByText('Volgen')).toBeTruthy();
  expect(showAlert).not.toHaveBeenCalled();
});

it('a failed first load shows the error line instead of the profile', async () => {
  // Rejects with a plain object and not an Error; its message must still appear after the colon in
  // the error line.
  jest.mocked(loadCommunityProfile).mockRejectedValue({ message: 'weg' });
  await render(<CommunityProfileModal {...props()} />);
  expect(await screen.findByText('Profiel laden lukte niet: weg')).toBeTruthy();
  // "Alles" is one of the filters of the profile, so its absence shows that the profile's content
  // was not drawn beside the error.
  expect(screen.queryByText('Alles')).toBeNull();
});

it('is a dialog named by the member, and its filters are tabs that tell which one is chosen', async () => {
  await render(<CommunityProfileModal {...props()} />);
  await screen.findByText('@anna');
  expect(screen.getByLabelText('Anna')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Alles', selected: true })).toBeTruthy();
  // The name is written with a typographic apostrophe; a straight one would not match. Asking for
  // selected false also proves that the tab was not chosen before the press.
  await fireEvent.press(screen.getByRole('tab', { name: 'Video’s', selected: false }));
  expect(await screen.findByRole('tab', { name: 'Video’s', selected: true })).toBeTruthy();
});
