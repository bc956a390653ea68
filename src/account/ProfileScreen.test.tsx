/*
 * Renders the whole profile tab with its real cards and editing hook, while the backend calls,
 * image picker, alerts and video stills are mocks. Small factories build the props, signed out by
 * default, and tests override just what they are about. Elements are found by their Dutch texts,
 * roles or test ids, so a changed translation can fail a test here. The outcome is read from the
 * screen, from the mocked backend and alerts, and from the callbacks in the props.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { sendPasswordResetEmail, updateMyCommunityProfile } from '../backend/account';
import { updateMyCommunityAvatar } from '../backend/accountAvatar';
import type { CommunityProfile } from '../rules/communityProfile';
import { loadCommunityFollowStats } from '../backend/followStats';
import type { FeedPost } from '../rules/postDisplay';
import { loadMyCommunityProfile } from '../backend/profiles';
import { showAlert } from '../platform/alerts';
import { pickAvatarImage } from '../platform/mediaPicker';
import { ProfileScreen, type ProfileScreenProps } from './ProfileScreen';
import type { OwnPosts } from './useOwnPosts';

// Jest hoists these mock calls above the imports, so the screen and its hooks receive the fakes
// too. The bare jest.fn() mocks return undefined until beforeEach or a test gives them a result.
jest.mock('../backend/profiles', () => ({ loadMyCommunityProfile: jest.fn() }));
jest.mock('../backend/followStats', () => ({ loadCommunityFollowStats: jest.fn() }));
jest.mock('../backend/account', () => ({
  updateMyCommunityProfile: jest.fn(),
  sendPasswordResetEmail: jest.fn(),
}));
jest.mock('../backend/accountAvatar', () => ({ updateMyCommunityAvatar: jest.fn() }));
jest.mock('../platform/mediaPicker', () => ({ pickAvatarImage: jest.fn() }));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
// This mock carries its result in the factory, since clearing mocks leaves implementations in
// place and no test needs another answer.
jest.mock('../platform/videoThumbnails', () => ({ extractVideoStill: jest.fn(() => Promise.resolve(null)) }));

const alertMock = jest.mocked(showAlert);
/**
 * The id matches the userId in signedIn and the creatorId in feedPost, which makes those posts
 * count as the member's own. Both avatar fields are null, so an avatar image on screen must come
 * from an upload in the test.
 */
const me: CommunityProfile = {
  id: 'me',
  username: 'anna',
  display_name: 'Anna',
  avatar_path: null,
  avatar_url: null,
};

/**
 * An empty list that has finished loading. ownPostTotal is set apart from the posts on screen, as
 * it is a total and not the length of the loaded page.
 */
function ownPosts(overrides: Partial<OwnPosts> = {}): OwnPosts {
  return {
    profileMedia: 'all',
    setProfileMedia: jest.fn(),
    ownPostIds: [],
    ownPostTotal: 0,
    ownPostOffset: 0,
    ownPostsHasMore: false,
    ownPostsLoading: false,
    ownPostsLoadingMore: false,
    loadMoreOwnPosts: jest.fn(),
    addOwnPost: jest.fn(),
    removeOwnPost: jest.fn(),
    ...overrides,
  };
}

/**
 * A photo post by "me" with a single image. Overrides are spread last, so an explicit undefined
 * removes a default, which the video post uses to drop its images.
 */
function feedPost(id: string, overrides: Partial<FeedPost> = {}): FeedPost {
  return {
    id,
    title: `Post ${id}`,
    creator: '@anna',
    creatorId: 'me',
    hashtags: [],
    age: '7-3-2026',
    likes: 0,
    emoji: '🌷',
    tone: '#F2E7DD',
    kind: 'Kleurplaat',
    image: `https://example.com/${id}.jpg`,
    imageUris: [`https://example.com/${id}.jpg`],
    ...overrides,
  };
}

/**
 * Signed out unless overridden, with a configured backend. Each call makes new jest.fn()
 * callbacks, so calls cannot leak from one test's props to another's.
 */
function props(overrides: Partial<ProfileScreenProps> = {}): ProfileScreenProps {
  return {
    language: 'nl',
    userId: null,
    userEmail: null,
    backendConfigured: true,
    ownPosts: ownPosts(),
    ownFeedPosts: [],
    busy: false,
    authError: null,
    handleAuth: jest.fn(() => Promise.resolve()),
    handleSignOut: jest.fn(() => Promise.resolve()),
    onOpenProfile: jest.fn(),
    onOpenPost: jest.fn(),
    onOpenBlockedAccounts: jest.fn(),
    profileSheetOpen: false,
    onProfileUpdated: jest.fn(),
    ...overrides,
  };
}

/**
 * The caller's overrides come after the user id and e-mail, so they win over both.
 */
const signedIn = (overrides: Partial<ProfileScreenProps> = {}) =>
  props({ userId: 'me', userEmail: 'anna@example.com', ...overrides });
/**
 * getByRole throws unless exactly one button has the name, so calling this also checks that the
 * button is there.
 */
const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  // Clears recorded calls but keeps implementations. That is why the two loaders get their results
  // again below: the rejection set in the test with failing counts would otherwise carry over to
  // the next tests.
  jest.clearAllMocks();
  jest.mocked(loadMyCommunityProfile).mockResolvedValue(me);
  // Two different numbers, so swapped counts would show up in a test.
  jest.mocked(loadCommunityFollowStats).mockResolvedValue({ following: 4, followers: 7 });
});

describe('ProfileScreen signed out', () => {
  // Fills the fields that sign-in and sign-up share; the e-mail is valid, so the password decides
  // in the length test.
  async function typeCredentials(password: string) {
    await fireEvent.changeText(screen.getByPlaceholderText('E-mailadres'), 'anna@example.com');
    await fireEvent.changeText(screen.getByPlaceholderText('Wachtwoord (minimaal 6 tekens)'), password);
  }

  // The last check matters most: without a user id no profile may be requested.
  it('greets, offers sign-in and keeps the local-posts note', async () => {
    await render(<ProfileScreen {...props()} />);
    expect(screen.getByTestId('tab-content-Profiel')).toBeTruthy();
    expect(screen.getByText('Welkom bij Pimsel')).toBeTruthy();
    expect(screen.getByText('Jouw creatieve momentjes op één plek ♡')).toBeTruthy();
    expect(screen.getByText('Log in om samen te kleuren')).toBeTruthy();
    expect(screen.getByText('Jouw kleurverhaal')).toBeTruthy();
    expect(screen.queryByText('Geblokkeerde accounts beheren')).toBeNull();
    expect(screen.queryByText('Jouw vindbare profiel')).toBeNull();
    expect(loadMyCommunityProfile).not.toHaveBeenCalled();
  });

  // The two sides of the six-character limit: five characters keep the button disabled and six
  // enable it.
  it.each([
    ['12345', true],
    ['123456', false],
  ])('with the password %j keeps sign-in disabled: %s', async (password, disabled) => {
    await render(<ProfileScreen {...props()} />);
    await typeCredentials(password);
    const signIn = button('Inloggen');
    if (disabled) expect(signIn).toBeDisabled();
    else expect(signIn).toBeEnabled();
  });

  it('signs up only with a valid username and the age box, and hands all four values on', async () => {
    const handleAuth = jest.fn(() => Promise.resolve());
    await render(<ProfileScreen {...props({ handleAuth })} />);
    await fireEvent.press(button('Nog geen account? Maak er een'));
    expect(screen.getByText('Maak je account')).toBeTruthy();
    await typeCredentials('secret1');
    // With the password long enough and the age box ticked, the two-letter username is the one
    // thing left to hold the button back.
    await fireEvent.changeText(screen.getByPlaceholderText('Gebruikersnaam'), 'an');
    await fireEvent.press(screen.getByRole('checkbox'));
    expect(button('Account maken')).toBeDisabled();

    // The spaces and capitals do not make the name invalid, and the form passes them on untouched:
    // handleAuth receives " Anna_K " and not the cleaned name.
    await fireEvent.changeText(screen.getByPlaceholderText('Gebruikersnaam'), ' Anna_K ');
    expect(button('Account maken')).toBeEnabled();
    await fireEvent.press(button('Account maken'));
    expect(handleAuth).toHaveBeenCalledWith('anna@example.com', 'secret1', 'signUp', ' Anna_K ');
  });

  // The age confirmation must be given anew after each switch of mode, so a tick from an earlier
  // visit to the form cannot count.
  it('unchecks the age box when switching to sign-in and back', async () => {
    await render(<ProfileScreen {...props()} />);
    await fireEvent.press(button('Nog geen account? Maak er een'));
    await fireEvent.press(screen.getByRole('checkbox'));
    expect(screen.getByRole('checkbox')).toBeChecked();
    await fireEvent.press(button('Heb je al een account? Log in'));
    await fireEvent.press(button('Nog geen account? Maak er een'));
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });

  // One busy flag locks the submit, reset and mode buttons together, so no second account request
  // can start from them. The error line stays visible meanwhile.
  it('while busy shows the waiting label, the error line and locks the form', async () => {
    await render(<ProfileScreen {...props({ busy: true, authError: 'Invalid login credentials' })} />);
    expect(button('Even wachten…')).toBeDisabled();
    expect(screen.getByText('Invalid login credentials')).toBeTruthy();
    expect(button('Wachtwoord vergeten?')).toBeDisabled();
    expect(button('Nog geen account? Maak er een')).toBeDisabled();
  });

  it('alerts an invalid reset address and sends nothing', async () => {
    await render(<ProfileScreen {...props()} />);
    // There is no dot after the @, which is enough for the address to be refused before a request
    // is made.
    await fireEvent.changeText(screen.getByPlaceholderText('E-mailadres'), 'anna@example');
    await fireEvent.press(button('Wachtwoord vergeten?'));
    expect(alertMock).toHaveBeenCalledWith('Wachtwoord vergeten?', 'Vul eerst een geldig e-mailadres in.');
    expect(sendPasswordResetEmail).not.toHaveBeenCalled();
  });

  // The outcomes are functions, so a rejected promise comes into being when the mock is called;
  // one made in this table would be rejected before anything handled it. The third case has an
  // empty message and must fall back to the general text.
  it.each([
    ['sent', () => Promise.resolve(), /^Als er een account/],
    ['refused with a message', () => Promise.reject(new Error('Too many e-mails')), /^Too many e-mails$/],
    ['failing without a message', () => Promise.reject(new Error('')), /^De herstellink kon niet/],
  ])('alerts a reset request that is %s', async (_case, outcome, message) => {
    jest.mocked(sendPasswordResetEmail).mockImplementation(outcome);
    await render(<ProfileScreen {...props()} />);
    await fireEvent.changeText(screen.getByPlaceholderText('E-mailadres'), 'anna@example.com');
    await fireEvent.press(button('Wachtwoord vergeten?'));
    expect(alertMock).toHaveBeenCalledWith('Wachtwoord vergeten?', expect.stringMatching(message));
  });

  it('alerts "log in first" for the follow counts', async () => {
    await render(<ProfileScreen {...props()} />);
    // The label is matched as an exact string, including its two spaces and the arrow.
    await fireEvent.press(screen.getByText('volgers  ⌄'));
    expect(alertMock).toHaveBeenCalledWith('Log eerst in');
  });

  // Without a backend the set-up card takes the place of the whole form, hence the check that the
  // e-mail field is gone.
  it('shows the cloud set-up card without a backend', async () => {
    await render(<ProfileScreen {...props({ backendConfigured: false })} />);
    expect(screen.getByText('Cloud instellen')).toBeTruthy();
    expect(screen.queryByPlaceholderText('E-mailadres')).toBeNull();
  });
});

describe('ProfileScreen signed in', () => {
  it('shows the loaded profile, the counts and the account card', async () => {
    const onOpenBlockedAccounts = jest.fn();
    await render(<ProfileScreen {...signedIn({ onOpenBlockedAccounts })} />);

    expect(screen.getByText('Anna')).toBeTruthy();
    expect(screen.getByText('anna@example.com')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByDisplayValue('anna')).toBeTruthy();
    expect(screen.getByText('@anna')).toBeTruthy();
    expect(screen.getByText('Je bent online')).toBeTruthy();
    await fireEvent.press(button('Geblokkeerde accounts beheren'));
    expect(onOpenBlockedAccounts).toHaveBeenCalledTimes(1);
  });

  it('counts all own posts under the video filter, and shows only the videos', async () => {
    // The first post carries the member's creatorId, the second has none and stands for a post
    // made on the phone.
    const posts = [
      feedPost('v1', { kind: 'Video', image: undefined, imageUris: undefined, mediaUri: 'https://x/v1.mp4' }),
      feedPost('local', { creator: 'jij', creatorId: undefined, kind: 'Kleurplaat' }),
    ];
    await render(
      <ProfileScreen
        {...signedIn({
          ownPosts: ownPosts({ profileMedia: 'video', ownPostTotal: 45 }),
          ownFeedPosts: posts,
        })}
      />,
    );
    // 45 posts in the backend total plus the one local post makes 46. The video is already part of
    // the 45, and the filter does not lower the number even though it hides the local photo from
    // the grid.
    expect(screen.getByText('46')).toBeTruthy();
    expect(button('Post v1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Post local' })).toBeNull();
  });

  // "as const" keeps "video" and "all" as literal types, which profileMedia needs; plain strings
  // would not compile.
  it.each([
    ['video', 'Hier staan nog geen video’s.'],
    ['all', 'Deze gebruiker heeft nog geen posts gedeeld.'],
  ] as const)('with no posts under the %s filter says so', async (media, text) => {
    await render(<ProfileScreen {...signedIn({ ownPosts: ownPosts({ profileMedia: media }) })} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('marks a photo post of three images, opens a tile, and loads more', async () => {
    const onOpenPost = jest.fn();
    const loadMoreOwnPosts = jest.fn();
    const three = feedPost('p3', { imageUris: ['a', 'b', 'c'] });
    await render(
      <ProfileScreen
        {...signedIn({
          onOpenPost,
          ownFeedPosts: [three, feedPost('p1')],
          ownPosts: ownPosts({ ownPostsHasMore: true, loadMoreOwnPosts }),
        })}
      />,
    );
    // Collects every image-count mark on screen. The single entry "▧ 3" shows that the three-image
    // post has one and that the one-image post p1 has none.
    expect(screen.getAllByText(/^▧ /).map((node) => node.props.children as string)).toEqual(['▧ 3']);
    await fireEvent.press(button('Post p3'));
    // The tile hands back the post it was drawn from, not just its id.
    expect(onOpenPost).toHaveBeenCalledWith(three);
    await fireEvent.press(button('Meer posts laden'));
    expect(loadMoreOwnPosts).toHaveBeenCalledTimes(1);
  });

  // The setter is a mock, so the chosen chip does not move after the press. The test checks the
  // starting chip, which follows profileMedia, and the value sent: the photo chip stands for
  // "image".
  it('sets the media filter from the chips', async () => {
    const setProfileMedia = jest.fn();
    await render(<ProfileScreen {...signedIn({ ownPosts: ownPosts({ setProfileMedia }) })} />);
    expect(screen.getByRole('radio', { name: 'Alles' })).toBeChecked();
    await fireEvent.press(screen.getByRole('radio', { name: 'Foto’s' }));
    expect(setProfileMedia).toHaveBeenCalledWith('image');
  });

  it('saves the profile and hands it back', async () => {
    // The backend's answer differs from the loaded profile in both names, so the screen can show
    // that it took over the answer.
    const saved = { ...me, username: 'anna_k', display_name: 'Anna K' };
    jest.mocked(updateMyCommunityProfile).mockResolvedValue(saved);
    const onProfileUpdated = jest.fn();
    await render(<ProfileScreen {...signedIn({ onProfileUpdated })} />);

    await fireEvent.changeText(screen.getByPlaceholderText('Weergavenaam'), 'Anna K');
    await fireEvent.changeText(screen.getByPlaceholderText('Gebruikersnaam'), 'Anna_K ');
    // The preview is cleaned while typing, before anything is saved.
    expect(screen.getByText('@anna_k')).toBeTruthy();
    await fireEvent.press(button('Profiel opslaan'));

    // The username goes out as typed, with its capital and trailing space, although the preview
    // already shows "anna_k".
    expect(updateMyCommunityProfile).toHaveBeenCalledWith('me', 'Anna_K ', 'Anna K');
    expect(onProfileUpdated).toHaveBeenCalledWith(saved);
    expect(alertMock).toHaveBeenCalledWith('Je profiel is opgeslagen ♡');
    // Text queries do not look at input values, so this finds the display name in the summary and
    // not the field it was typed in.
    expect(screen.getByText('Anna K')).toBeTruthy();
  });

  // A failed save uses the same error state as a failed load. The card therefore puts the
  // load-error prefix before the message and shows that line in place of the form.
  it('shows a failed save in an alert and in the card', async () => {
    jest
      .mocked(updateMyCommunityProfile)
      .mockRejectedValue(new Error('Je naam mag 1 tot 40 tekens bevatten.'));
    await render(<ProfileScreen {...signedIn()} />);
    await fireEvent.press(button('Profiel opslaan'));
    expect(alertMock).toHaveBeenCalledWith(
      'Profiel opslaan lukte niet',
      'Je naam mag 1 tot 40 tekens bevatten.',
    );
    expect(
      screen.getByText('Je profiel kon niet worden geladen: Je naam mag 1 tot 40 tekens bevatten.'),
    ).toBeTruthy();
  });

  it('says that the username is taken when someone else has it', async () => {
    // A plain object and not an Error, in the shape of a database error; 23505 is the PostgreSQL
    // code for a unique violation. The member must see the readable text and not this message.
    jest.mocked(updateMyCommunityProfile).mockRejectedValue({
      message: 'duplicate key value violates unique constraint "community_profiles_username_key"',
      code: '23505',
    });
    await render(<ProfileScreen {...signedIn()} />);
    await fireEvent.press(button('Profiel opslaan'));
    const taken = 'Deze gebruikersnaam is al bezet. Kies een andere.';
    expect(alertMock).toHaveBeenCalledWith('Profiel opslaan lukte niet', taken);
    expect(screen.getByText(`Je profiel kon niet worden geladen: ${taken}`)).toBeTruthy();
  });

  // The profile itself loads here, yet failing counts are enough to replace the form with the
  // error line. Message and code are joined as "down · 500".
  it('shows the load error line when the counts fail', async () => {
    jest.mocked(loadCommunityFollowStats).mockRejectedValue({ message: 'down', code: '500' });
    await render(<ProfileScreen {...signedIn()} />);
    expect(screen.getByText('Je profiel kon niet worden geladen: down · 500')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Weergavenaam')).toBeNull();
  });

  it('changes the avatar from a square pick and hands the profile back', async () => {
    const withAvatar = {
      ...me,
      avatar_path: 'me/avatars/1-a.png',
      avatar_url: 'https://x/me/avatars/1-a.png',
    };
    jest
      .mocked(pickAvatarImage)
      .mockResolvedValue({ uri: 'file:///a.png', mimeType: 'image/png', kind: 'image' });
    jest.mocked(updateMyCommunityAvatar).mockResolvedValue(withAvatar);
    const onProfileUpdated = jest.fn();
    await render(<ProfileScreen {...signedIn({ onProfileUpdated })} />);

    // Several buttons may carry this label, and getByRole would throw on more than one, so the
    // first is taken.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Profielfoto wijzigen' })[0]);

    // The picked kind is left out of what is handed on, and the third argument is checked by type
    // alone.
    expect(updateMyCommunityAvatar).toHaveBeenCalledWith(
      'me',
      { uri: 'file:///a.png', mimeType: 'image/png' },
      expect.any(Function),
    );
    expect(onProfileUpdated).toHaveBeenCalledWith(withAvatar);
    expect(alertMock).toHaveBeenCalledWith('Je profielfoto is aangepast.');
    // The image source must be the URL from the backend's answer, not the local file that was
    // picked.
    expect(screen.getByTestId('profile-avatar-image').props.source).toEqual({ uri: withAvatar.avatar_url });
  });

  // The video reaches the upload call, and the refusal comes from there. As the profile had no
  // avatar, keeping the old one means that no image appears.
  it('alerts a refused avatar and keeps the old one', async () => {
    jest
      .mocked(pickAvatarImage)
      .mockResolvedValue({ uri: 'file:///a.mp4', mimeType: 'video/mp4', kind: 'video' });
    jest.mocked(updateMyCommunityAvatar).mockRejectedValue(new Error('Kies een afbeeldingsbestand.'));
    await render(<ProfileScreen {...signedIn()} />);
    await fireEvent.press(screen.getAllByRole('button', { name: 'Profielfoto wijzigen' })[0]);
    expect(alertMock).toHaveBeenCalledWith('Profielfoto wijzigen lukte niet', 'Kies een afbeeldingsbestand.');
    expect(screen.queryByTestId('profile-avatar-image')).toBeNull();
  });

  it('hands a new avatar to App even when the tab was left while it uploaded', async () => {
    const withAvatar = { ...me, avatar_path: 'me/avatars/2-b.png', avatar_url: 'https://x/b.png' };
    // The "!" is needed because TypeScript cannot see the assignment inside the promise callback.
    let finish!: (profile: CommunityProfile) => void;
    jest.mocked(pickAvatarImage).mockResolvedValue({ uri: 'file:///b.png', kind: 'image' });
    // The promise stays pending until finish is called, which holds the upload open. Its callback
    // runs at once, so finish is set before the photo button is pressed.
    jest.mocked(updateMyCommunityAvatar).mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const onProfileUpdated = jest.fn();
    await render(<ProfileScreen {...signedIn({ onProfileUpdated })} />);
    await fireEvent.press(screen.getAllByRole('button', { name: 'Profielfoto wijzigen' })[0]);

    // The order is the point of the test: the tab goes away first and the upload ends after it.
    // The callback and the alert must still come, or the rest of the app would keep the old
    // avatar.
    await act(async () => screen.unmount());
    await act(async () => finish(withAvatar));

    expect(onProfileUpdated).toHaveBeenCalledWith(withAvatar);
    expect(alertMock).toHaveBeenCalledWith('Je profielfoto is aangepast.');
  });

  it('reloads the counts when a community profile sheet closes', async () => {
    const screenProps = signedIn({ profileSheetOpen: true });
    await render(<ProfileScreen {...screenProps} />);
    // Changed after the first render, so the 9 can only come from a second load; the first one
    // gave 7 followers.
    jest.mocked(loadCommunityFollowStats).mockResolvedValue({ following: 5, followers: 9 });
    // Everything but profileSheetOpen stays the same, so the step from true to false is what sets
    // off the reload.
    await act(async () => screen.rerender(<ProfileScreen {...screenProps} profileSheetOpen={false} />));
    expect(screen.getByText('9')).toBeTruthy();
  });

  it('opens the follow list for the own user, and a member from it', async () => {
    const onOpenProfile = jest.fn();
    // Draws nothing; the test reads the props it was called with and uses them as the list would.
    const renderFollowList = jest.fn(() => null);
    await render(<ProfileScreen {...signedIn({ onOpenProfile, renderFollowList })} />);
    await fireEvent.press(screen.getByText('volgend  ⌄'));
    // The mock is declared without parameters, so its calls are typed as empty, and the cast
    // through unknown gives the first argument its real shape.
    const [[slot]] = renderFollowList.mock.calls as unknown as [
      [{ ownerId: string; direction: string; onOpenProfile: (p: CommunityProfile) => void }],
    ];
    expect(slot).toMatchObject({ ownerId: 'me', direction: 'following' });
    // Called by hand and not through a press, so it needs act for the state change that closes the
    // list. The list passes a whole profile, while the screen's own callback gets just the id
    // "roos".
    await act(async () => slot.onOpenProfile({ ...me, id: 'roos' }));
    expect(onOpenProfile).toHaveBeenCalledWith('roos');
  });
});
