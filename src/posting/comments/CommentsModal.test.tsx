import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  addPostComment,
  loadPostComments,
  setPostCommentLike,
  type PostComment,
} from '../../backend/comments';
import type { FeedPost } from '../../rules/postDisplay';
import { showAlert } from '../../platform/alerts';
import { CommentsModal, type CommentsModalProps } from './CommentsModal';

jest.mock('../../backend/comments', () => ({
  loadPostComments: jest.fn(),
  addPostComment: jest.fn(),
  setPostCommentLike: jest.fn(),
}));
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));

const load = jest.mocked(loadPostComments);
const add = jest.mocked(addPostComment);
const likeComment = jest.mocked(setPostCommentLike);
const alertMock = jest.mocked(showAlert);

const post: FeedPost = {
  id: 'p1',
  title: 'Zonnebloemen',
  creator: '@anna',
  creatorId: 'anna',
  hashtags: [],
  age: '1-5-2026',
  likes: 0,
  emoji: '🌷',
  tone: '#F2E7DD',
  kind: 'Kleurplaat',
};

const comment = (id: string, userId: string, overrides: Partial<PostComment> = {}): PostComment => ({
  id,
  post_id: 'p1',
  user_id: userId,
  content: `Reactie ${id}`,
  created_at: '2026-05-01T10:00:00.000Z',
  like_count: 0,
  liked: false,
  author_username: userId,
  author_name: null,
  author_avatar_url: null,
  ...overrides,
});

function sheetProps(overrides: Partial<CommentsModalProps> = {}): CommentsModalProps {
  return {
    post,
    language: 'nl',
    userId: 'me',
    blockedUserIds: [],
    onClose: jest.fn(),
    onLogin: jest.fn(),
    onReportComment: jest.fn(),
    onCommentAdded: jest.fn(),
    ...overrides,
  };
}

async function renderSheet(overrides: Partial<CommentsModalProps> = {}) {
  const props = sheetProps(overrides);
  await render(<CommentsModal {...props} />);
  await act(async () => undefined);
  return props;
}

beforeEach(() => jest.clearAllMocks());

describe('CommentsModal', () => {
  it('lists the comments, leaving out blocked authors; report buttons only on comments of others', async () => {
    load.mockResolvedValueOnce([comment('c1', 'me'), comment('c2', 'bob'), comment('c3', 'troll')]);
    const props = await renderSheet({ blockedUserIds: ['troll'] });
    expect(load).toHaveBeenCalledWith('p1', 'me');
    expect(screen.getByText('Reacties')).toBeOnTheScreen();
    expect(screen.getByText('Reactie c1')).toBeOnTheScreen();
    expect(screen.queryByText('Reactie c3')).toBeNull();
    const reports = screen.getAllByText('⚑  Rapporteer');
    expect(reports).toHaveLength(1);
    await fireEvent.press(reports[0]);
    expect(props.onReportComment).toHaveBeenCalledWith(expect.objectContaining({ id: 'c2' }));
  });

  it('shows the empty text when every comment is by a blocked member', async () => {
    load.mockResolvedValueOnce([comment('c3', 'troll')]);
    await renderSheet({ blockedUserIds: ['troll'] });
    expect(screen.getByText('Nog geen reacties. Begin gezellig ♡')).toBeOnTheScreen();
  });

  it('puts a report button on every comment for a signed-out member, who gets the sign-in link', async () => {
    load.mockResolvedValueOnce([comment('c1', 'me'), comment('c2', 'bob')]);
    const props = await renderSheet({ userId: null });
    expect(load).toHaveBeenCalledWith('p1', null);
    expect(screen.getAllByText('⚑  Rapporteer')).toHaveLength(2);
    expect(screen.getByText('Log in om te reageren')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Inloggen'));
    expect(props.onLogin).toHaveBeenCalled();
  });

  it('shows the load error after the prefix', async () => {
    load.mockRejectedValueOnce(new Error('Netwerk weg'));
    await renderSheet();
    expect(screen.getByText(/^Reacties laden lukte niet: .*Netwerk weg/)).toBeOnTheScreen();
  });

  it('sends a comment of 500 characters, puts it on top, clears the input and counts it', async () => {
    load.mockResolvedValueOnce([comment('c1', 'bob')]);
    const text = 'x'.repeat(500);
    add.mockResolvedValueOnce(comment('c9', 'me', { content: 'Nieuwe reactie' }));
    const props = await renderSheet();
    const input = screen.getByLabelText('Schrijf een reactie…');
    expect(input).toHaveProp('maxLength', 500);
    expect(screen.getByRole('button', { name: 'Stuur' })).toBeDisabled();
    await fireEvent.changeText(input, text);
    await fireEvent.press(screen.getByRole('button', { name: 'Stuur' }));
    expect(add).toHaveBeenCalledWith('p1', 'me', text);
    expect(props.onCommentAdded).toHaveBeenCalledWith('p1');
    expect(screen.getByLabelText('Schrijf een reactie…')).toHaveProp('value', '');
    const rows = screen.getAllByTestId(/^comment-/);
    expect(rows[0]).toHaveTextContent(/Nieuwe reactie/);
  });

  it('keeps the text and alerts when sending fails', async () => {
    load.mockResolvedValueOnce([]);
    add.mockRejectedValueOnce(new Error('Een reactie mag maximaal 500 tekens zijn.'));
    const props = await renderSheet();
    await fireEvent.changeText(screen.getByLabelText('Schrijf een reactie…'), 'Hallo');
    await fireEvent.press(screen.getByRole('button', { name: 'Stuur' }));
    expect(alertMock).toHaveBeenCalledWith(
      'Reactie plaatsen lukte niet',
      expect.stringContaining('Een reactie mag maximaal 500 tekens zijn.'),
    );
    expect(screen.getByLabelText('Schrijf een reactie…')).toHaveProp('value', 'Hallo');
    expect(props.onCommentAdded).not.toHaveBeenCalled();
  });

  it('likes a comment at once and takes the like back with an alert when the write fails', async () => {
    load.mockResolvedValueOnce([comment('c1', 'bob', { like_count: 2 })]);
    let fail: (error: unknown) => void = () => undefined;
    likeComment.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    await renderSheet();
    await fireEvent.press(screen.getByRole('button', { name: '2 ♡ Leuk vinden' }));
    expect(screen.getByRole('button', { name: '3 ♥ Leuk gevonden' })).toBeDisabled();
    expect(likeComment).toHaveBeenCalledWith('c1', 'me', true);
    await act(async () => fail(new Error('Geen verbinding')));
    expect(screen.getByRole('button', { name: '2 ♡ Leuk vinden' })).toBeEnabled();
    expect(alertMock).toHaveBeenCalledWith(
      'Like opslaan lukte niet',
      expect.stringContaining('Geen verbinding'),
    );
  });

  it('asks a signed-out member to sign in before liking a comment', async () => {
    load.mockResolvedValueOnce([comment('c1', 'bob')]);
    const props = await renderSheet({ userId: null });
    await fireEvent.press(screen.getByRole('button', { name: '0 ♡ Leuk vinden' }));
    expect(alertMock).toHaveBeenCalledWith(
      'Log eerst in',
      'Log in via je profiel om online posts leuk te vinden.',
    );
    expect(props.onLogin).toHaveBeenCalled();
    expect(likeComment).not.toHaveBeenCalled();
  });

  it('drops comments that arrive after the sheet moved to another post', async () => {
    let answerFirst: (comments: PostComment[]) => void = () => undefined;
    load.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    load.mockResolvedValueOnce([comment('c2', 'bob', { post_id: 'p2', content: 'Over de tweede' })]);
    const props = sheetProps();
    const view = await render(<CommentsModal {...props} />);
    await view.rerender(<CommentsModal {...props} post={{ ...post, id: 'p2' }} />);
    await act(async () => answerFirst([comment('c1', 'bob', { content: 'Over de eerste' })]));
    expect(load).toHaveBeenLastCalledWith('p2', 'me');
    expect(screen.getByText('Over de tweede')).toBeOnTheScreen();
    expect(screen.queryByText('Over de eerste')).toBeNull();
  });

  it('closes by its close button and by the backdrop', async () => {
    load.mockResolvedValueOnce([]);
    const props = await renderSheet();
    await fireEvent.press(screen.getByRole('button', { name: 'Sluiten' }));
    await fireEvent.press(screen.getByTestId('comments-backdrop', { includeHiddenElements: true }));
    expect(props.onClose).toHaveBeenCalledTimes(2);
  });
});
