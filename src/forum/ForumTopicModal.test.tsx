import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { addForumReply, loadForumReplies, setForumReplyLike } from '../backend/forumReplies';
import { showAlert } from '../platform/alerts';
import { ForumTopicModal, type ForumTopicModalProps } from './ForumTopicModal';
import { pickForumPhoto } from './pickForumPhoto';
import { deferred, forumReply, forumTopic } from './testing/forumFixtures';

jest.mock('../backend/forumReplies', () => ({
  loadForumReplies: jest.fn(),
  addForumReply: jest.fn(),
  setForumReplyLike: jest.fn(),
}));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('./pickForumPhoto', () => ({ pickForumPhoto: jest.fn() }));

const load = jest.mocked(loadForumReplies);
const add = jest.mocked(addForumReply);
const like = jest.mocked(setForumReplyLike);
const pick = jest.mocked(pickForumPhoto);
const alertMock = jest.mocked(showAlert);

const photo = { uri: 'file:///cache/a.jpg', mimeType: 'image/jpeg', fileName: 'a.jpg' };

function sheetProps(overrides: Partial<ForumTopicModalProps> = {}): ForumTopicModalProps {
  return {
    topic: forumTopic('t1', 'anna'),
    language: 'nl',
    userId: 'me',
    blockedUserIds: [],
    onReportContent: jest.fn(),
    onClose: jest.fn(),
    onLogin: jest.fn(),
    onReplyAdded: jest.fn(),
    ...overrides,
  };
}

async function renderSheet(overrides: Partial<ForumTopicModalProps> = {}) {
  const props = sheetProps(overrides);
  const view = await render(<ForumTopicModal {...props} />);
  await act(async () => undefined);
  return { props, view };
}

const input = () => screen.getByLabelText('Schrijf een reactie…');
const sendButton = () => screen.getByRole('button', { name: 'Stuur' });

beforeEach(() => jest.clearAllMocks());

describe('ForumTopicModal', () => {
  it('shows the topic and its replies oldest first, without blocked members, with report actions on others', async () => {
    load.mockResolvedValueOnce([forumReply('r1', 'me'), forumReply('r2', 'bob'), forumReply('r3', 'troll')]);
    const { props } = await renderSheet({ blockedUserIds: ['troll'] });

    expect(load).toHaveBeenCalledWith('t1', 'me');
    expect(screen.getByText('Onderwerp t1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Onderwerp t1')).toBeOnTheScreen();
    expect(screen.getByText('@anna · 1-5-2026')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^forum-reply-/).map((card) => card.props.testID)).toEqual([
      'forum-reply-r1',
      'forum-reply-r2',
    ]);
    const reports = screen.getAllByRole('button', { name: 'Rapporteer' });
    expect(reports).toHaveLength(2);
    await fireEvent.press(reports[0]);
    await fireEvent.press(reports[1]);
    expect(jest.mocked(props.onReportContent).mock.calls).toEqual([
      [{ contentType: 'forum_topic', contentId: 't1', targetUserId: 'anna' }],
      [{ contentType: 'forum_reply', contentId: 'r2', targetUserId: 'bob' }],
    ]);
  });

  it.each<[string, ReturnType<typeof forumReply>[], string[]]>([
    ['no replies', [], []],
    ['only replies of blocked members', [forumReply('r3', 'troll')], ['troll']],
  ])('shows the empty text for a topic with %s', async (_case, replies, blocked) => {
    load.mockResolvedValueOnce(replies);
    await renderSheet({ blockedUserIds: blocked });
    expect(screen.getByText('Nog geen reacties. Begin het gesprek ♡')).toBeOnTheScreen();
  });

  it('shows the load error in the replies region and keeps the composer', async () => {
    load.mockRejectedValueOnce({ message: 'replies down', code: 'XX000', statusCode: 500 });
    await renderSheet();
    expect(screen.getByText('replies down · XX000')).toBeOnTheScreen();
    expect(input()).toBeOnTheScreen();
  });

  it('sends a photo-only reply, appends it and clears the composer', async () => {
    load.mockResolvedValueOnce([forumReply('r1', 'bob')]);
    pick.mockResolvedValueOnce(photo);
    add.mockResolvedValueOnce(forumReply('r9', 'me', { content: '', image_url: 'http://x/a.jpg' }));
    const { props } = await renderSheet();
    expect(sendButton()).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Foto toevoegen' }));
    expect(screen.getByTestId('forum-photo-preview')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Andere foto kiezen' })).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Beschrijving van de foto'), 'Drie potloden op een rij');
    await fireEvent.press(sendButton());

    expect(add).toHaveBeenCalledWith('t1', 'me', '', photo, 'Drie potloden op een rij', expect.any(Function));
    expect(props.onReplyAdded).toHaveBeenCalledWith('t1');
    expect(screen.getAllByTestId(/^forum-reply-/).map((card) => card.props.testID)).toEqual([
      'forum-reply-r1',
      'forum-reply-r9',
    ]);
    expect(screen.queryByTestId('forum-photo-preview')).toBeNull();
    // The sent photo is named for readers, like the avatar beside it, by who wrote the reply.
    expect(within(screen.getByTestId('forum-reply-r9')).getAllByLabelText('@me')).toHaveLength(2);
  });

  it('shows the photo upload’s progress; keeps the text and the photo and alerts when sending fails; a second tap while sending sends nothing', async () => {
    load.mockResolvedValueOnce([]);
    pick.mockResolvedValueOnce(photo);
    const sending = deferred<never>();
    let reportPercent: ((percent: number) => void) | undefined;
    add.mockImplementationOnce((_topic, _member, _text, _photo, _description, onPercent) => {
      reportPercent = onPercent;
      return sending.promise;
    });
    const { props } = await renderSheet();
    await fireEvent.changeText(input(), 'Mooi!');
    await fireEvent.press(screen.getByRole('button', { name: 'Foto toevoegen' }));
    await fireEvent.press(sendButton());
    expect(screen.getByRole('button', { name: '…' })).toBeDisabled();
    // Once the photo's upload reports, the button says how far it is.
    await act(async () => reportPercent?.(42));
    expect(screen.getByRole('button', { name: '42%' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: '42%' }));
    await act(async () =>
      sending.reject(new Error('Deze foto is groter dan 50 MB. Kies een kleinere foto.')),
    );

    expect(add).toHaveBeenCalledTimes(1);
    expect(alertMock).toHaveBeenCalledWith(
      'Reactie plaatsen lukte niet',
      'Deze foto is groter dan 50 MB. Kies een kleinere foto.',
    );
    expect(input()).toHaveProp('value', 'Mooi!');
    expect(screen.getByTestId('forum-photo-preview')).toBeOnTheScreen();
    expect(props.onReplyAdded).not.toHaveBeenCalled();
  });

  it('counts a reply finished after the view moved to another topic, without showing it there', async () => {
    load.mockResolvedValueOnce([]).mockResolvedValueOnce([forumReply('r5', 'bob', { topic_id: 't2' })]);
    const sending = deferred<ReturnType<typeof forumReply>>();
    add.mockReturnValueOnce(sending.promise);
    const { props, view } = await renderSheet();
    await fireEvent.changeText(input(), 'Voor t1');
    await fireEvent.press(sendButton());
    await view.rerender(<ForumTopicModal {...props} topic={forumTopic('t2', 'bob')} />);
    await act(async () => sending.resolve(forumReply('r9', 'me', { content: 'Voor t1' })));

    expect(props.onReplyAdded).toHaveBeenCalledWith('t1');
    expect(screen.queryByText('Voor t1')).toBeNull();
    expect(screen.getByTestId('forum-reply-r5')).toBeOnTheScreen();
  });

  it('likes at once, counts a fast double tap once, and restores the like with an alert when the write fails', async () => {
    load.mockResolvedValueOnce([forumReply('r1', 'bob', { like_count: 2 }), forumReply('r2', 'me')]);
    const write = deferred<void>();
    like.mockReturnValueOnce(write.promise).mockResolvedValueOnce(undefined);
    await renderSheet();
    const button = screen.getByRole('button', { name: '2 ♡ Leuk vinden' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(screen.getByRole('button', { name: '3 ♥ Leuk gevonden' })).toBeDisabled();
    expect(like).toHaveBeenCalledTimes(1);
    expect(like).toHaveBeenCalledWith('r1', 'me', true);

    await fireEvent.press(screen.getByRole('button', { name: '0 ♡ Leuk vinden' }));
    expect(like).toHaveBeenLastCalledWith('r2', 'me', true);
    expect(screen.getByRole('button', { name: '1 ♥ Leuk gevonden' })).toBeEnabled();

    await act(async () =>
      write.reject({ message: 'permission denied for table forum_reply_likes', code: '42501' }),
    );
    expect(screen.getByRole('button', { name: '2 ♡ Leuk vinden' })).toBeEnabled();
    expect(alertMock).toHaveBeenCalledWith(
      'Like opslaan lukte niet',
      'Dit mag je met dit account niet doen.',
    );
  });

  it('takes back a like without going below 0', async () => {
    load.mockResolvedValueOnce([forumReply('r1', 'bob', { liked: true, like_count: 0 })]);
    like.mockResolvedValueOnce(undefined);
    await renderSheet();
    await fireEvent.press(screen.getByRole('button', { name: '0 ♥ Leuk gevonden' }));
    expect(like).toHaveBeenCalledWith('r1', 'me', false);
    expect(screen.getByRole('button', { name: '0 ♡ Leuk vinden' })).toBeOnTheScreen();
  });

  it('leads a signed-out member to the sign-in from the composer and from a like', async () => {
    load.mockResolvedValueOnce([forumReply('r1', 'bob')]);
    const { props } = await renderSheet({ userId: null });
    expect(load).toHaveBeenCalledWith('t1', null);
    expect(screen.getByText('Log in om te reageren')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Inloggen'));
    await fireEvent.press(screen.getByRole('button', { name: '0 ♡ Leuk vinden' }));
    expect(props.onLogin).toHaveBeenCalledTimes(2);
    expect(like).not.toHaveBeenCalled();
  });

  it('alerts when the photo pick fails and keeps the composer as it was', async () => {
    load.mockResolvedValueOnce([]);
    pick.mockRejectedValueOnce(new Error('Geen toegang tot foto’s'));
    await renderSheet();
    await fireEvent.press(screen.getByRole('button', { name: 'Foto toevoegen' }));
    expect(alertMock).toHaveBeenCalledWith('Foto kiezen lukte niet', 'Geen toegang tot foto’s');
    expect(screen.queryByTestId('forum-photo-preview')).toBeNull();
  });
});
