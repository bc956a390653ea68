import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { FullImageViewerInput } from '../../ui/sheets/sheetInputs';
import { loadPostComments } from '../../backend/comments';
import { isFollowingCommunityUser, setCommunityFollow } from '../../backend/follows';
import { loadCommunityProfile } from '../../backend/profiles';
import { showAlert } from '../../platform/alerts';
import { FullImageModal, type FullImageModalProps } from './FullImageModal';

jest.mock('../../backend/comments', () => ({
  loadPostComments: jest.fn(),
  addPostComment: jest.fn(),
  setPostCommentLike: jest.fn(),
}));
jest.mock('../../backend/follows', () => ({
  isFollowingCommunityUser: jest.fn(),
  setCommunityFollow: jest.fn(),
}));
jest.mock('../../backend/profiles', () => ({ loadCommunityProfile: jest.fn() }));
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const loadComments = jest.mocked(loadPostComments);
const isFollowing = jest.mocked(isFollowingCommunityUser);
const follow = jest.mocked(setCommunityFollow);
const loadProfile = jest.mocked(loadCommunityProfile);
const alertMock = jest.mocked(showAlert);

const anna = { id: 'anna', username: 'anna', display_name: 'Anna', avatar_path: null, avatar_url: null };

const viewerInput = (overrides: Partial<FullImageViewerInput> = {}): FullImageViewerInput => ({
  image: 'https://media.test/1.jpg',
  images: ['https://media.test/1.jpg', 'https://media.test/2.jpg', 'https://media.test/3.jpg'],
  descriptions: ['', '', ''],
  title: 'Drie bloemen',
  hashtags: ['bloemen'],
  creatorId: 'anna',
  creatorFallback: '@anna',
  displayNameFallback: 'Anna',
  postId: 'p1',
  liked: false,
  likes: 0,
  commentCount: 0,
  likeBusy: false,
  canEditTitle: false,
  canDelete: false,
  deleteBusy: false,
  ...overrides,
});

function viewerProps(overrides: Partial<FullImageModalProps> = {}): FullImageModalProps {
  return {
    ...viewerInput(),
    visible: true,
    language: 'nl',
    userId: 'me',
    blockedUserIds: [],
    onClose: jest.fn(),
    onLogin: jest.fn(),
    onHashtag: jest.fn(),
    onToggleLike: jest.fn(),
    onShowLikers: jest.fn(),
    onCommentAdded: jest.fn(),
    onReportComment: jest.fn(),
    onOpenProfile: jest.fn(),
    onEditTitle: jest.fn(),
    onDelete: jest.fn(),
    onReport: jest.fn(),
    ...overrides,
  };
}

async function renderViewer(overrides: Partial<FullImageModalProps> = {}) {
  const props = viewerProps(overrides);
  const view = await render(<FullImageModal {...props} />);
  await act(async () => undefined);
  return { props, view };
}

const swipeTo = async (page: number) => {
  const width = Dimensions.get('window').width;
  await fireEvent(screen.getByTestId('image-gallery'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: page * width, y: 0 } },
  });
};

beforeEach(() => {
  jest.clearAllMocks();
  loadComments.mockResolvedValue([]);
  isFollowing.mockResolvedValue(false);
  loadProfile.mockResolvedValue(anna);
  follow.mockResolvedValue(undefined);
});

describe('FullImageModal', () => {
  it('opens three photos at 1 / 3, reaches 3 / 3, and starts another post at its first photo', async () => {
    const { props, view } = await renderViewer();
    expect(screen.getByTestId('gallery-counter')).toHaveTextContent('1 / 3');
    // While the photo still moves the counter stays.
    await fireEvent.scroll(screen.getByTestId('image-gallery'), {
      nativeEvent: { contentOffset: { x: Dimensions.get('window').width * 0.8, y: 0 } },
    });
    expect(screen.getByTestId('gallery-counter')).toHaveTextContent('1 / 3');
    await swipeTo(1);
    await swipeTo(2);
    expect(screen.getByTestId('gallery-counter')).toHaveTextContent('3 / 3');

    await view.rerender(
      <FullImageModal
        {...props}
        postId="p2"
        images={['https://media.test/a.jpg', 'https://media.test/b.jpg', 'https://media.test/c.jpg']}
      />,
    );
    await act(async () => undefined);
    expect(screen.getByTestId('gallery-counter')).toHaveTextContent('1 / 3');
  });

  it('shows no counter for a single photo, and no viewer without any photo', async () => {
    await renderViewer({ images: [], image: 'https://media.test/1.jpg' });
    expect(screen.queryByTestId('gallery-counter')).toBeNull();
    await renderViewer({ images: [], image: null });
    expect(screen.queryByTestId('image-gallery')).toBeNull();
  });

  it('shows the own post with "Jouw post", edit, delete and report, and no follow button', async () => {
    await renderViewer({ creatorId: 'me', canEditTitle: true, canDelete: true });
    expect(screen.getByText('Jouw post')).toBeOnTheScreen();
    expect(screen.getByText('✎  Titel en hashtags aanpassen')).toBeOnTheScreen();
    expect(screen.getByText('🗑  Verwijder')).toBeOnTheScreen();
    expect(screen.getByText('⚑  Rapporteer')).toBeOnTheScreen();
    expect(screen.queryByText('Volgen')).toBeNull();
  });

  it('loads the maker and follows them', async () => {
    await renderViewer();
    expect(loadProfile).toHaveBeenCalledWith('anna');
    expect(isFollowing).toHaveBeenCalledWith('me', 'anna');
    expect(screen.getByText('@anna')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Volgen' }));
    expect(follow).toHaveBeenCalledWith('me', 'anna', true);
    expect(screen.getByRole('button', { name: 'Volgend' })).toBeOnTheScreen();
  });

  it('keeps the follow state and alerts the message when the follow change fails', async () => {
    follow.mockRejectedValueOnce({
      message: 'new row violates row-level security policy for table "community_follows"',
      code: '42501',
    });
    await renderViewer();
    await fireEvent.press(screen.getByRole('button', { name: 'Volgen' }));
    expect(alertMock).toHaveBeenCalledWith(
      'Volgen opslaan lukte niet',
      'Dit mag je met dit account niet doen.',
    );
    expect(screen.getByRole('button', { name: 'Volgen' })).toBeEnabled();
  });

  it('shows a local post with its title, "jij" and the online hint, without likes or comments', async () => {
    await renderViewer({ creatorId: null, postId: null, creatorFallback: 'jij', displayNameFallback: '' });
    expect(screen.getByText('Drie bloemen')).toBeOnTheScreen();
    expect(screen.getByText('jij')).toBeOnTheScreen();
    expect(screen.getByText('Deel deze foto online om likes en reacties te krijgen.')).toBeOnTheScreen();
    expect(screen.queryByText('♡ Leuk vinden')).toBeNull();
    expect(loadComments).not.toHaveBeenCalled();
    expect(loadProfile).not.toHaveBeenCalled();
  });

  it('disables the likers button at 0 likes and opens the likers otherwise', async () => {
    const { props, view } = await renderViewer({ likes: 0 });
    expect(screen.getByRole('button', { name: '0 Bekijk wie deze post leuk vindt' })).toBeDisabled();
    await view.rerender(<FullImageModal {...props} likes={2} />);
    await fireEvent.press(screen.getByRole('button', { name: '2 Bekijk wie deze post leuk vindt' }));
    expect(props.onShowLikers).toHaveBeenCalled();
  });

  it('sends a signed-out member to log in from like and follow, without an alert', async () => {
    const { props } = await renderViewer({ userId: null });
    await fireEvent.press(screen.getByRole('button', { name: '♡ Leuk vinden' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Volgen' }));
    expect(props.onLogin).toHaveBeenCalledTimes(2);
    expect(props.onToggleLike).not.toHaveBeenCalled();
    expect(follow).not.toHaveBeenCalled();
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('likes when signed in, is blocked while the like is busy, and runs the hashtag action', async () => {
    const { props, view } = await renderViewer();
    await fireEvent.press(screen.getByRole('button', { name: '♡ Leuk vinden' }));
    expect(props.onToggleLike).toHaveBeenCalledTimes(1);
    await view.rerender(<FullImageModal {...props} liked likes={1} likeBusy />);
    expect(screen.getByRole('button', { name: '♥ Leuk gevonden' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: '#bloemen' }));
    expect(props.onHashtag).toHaveBeenCalledWith('bloemen');
  });
});
