import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { createForumTopic, loadForumTopic, loadForumTopics } from '../backend/forum';
import { addForumReply, loadForumReplies } from '../backend/forumReplies';
import { showAlert } from '../platform/alerts';
import { ForumScreen, type ForumScreenProps } from './ForumScreen';
import { pickForumPhoto } from './pickForumPhoto';
import { deferred, forumReply, forumTopic } from './testing/forumFixtures';

jest.mock('../backend/forum', () => ({
  ...jest.requireActual('../backend/forum'),
  loadForumTopics: jest.fn(),
  loadForumTopic: jest.fn(),
  createForumTopic: jest.fn(),
}));
jest.mock('../backend/forumReplies', () => ({
  loadForumReplies: jest.fn(),
  addForumReply: jest.fn(),
  setForumReplyLike: jest.fn(),
}));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('./pickForumPhoto', () => ({ pickForumPhoto: jest.fn() }));

const loadTopics = jest.mocked(loadForumTopics);
const loadTopic = jest.mocked(loadForumTopic);
const create = jest.mocked(createForumTopic);
const loadReplies = jest.mocked(loadForumReplies);
const addReply = jest.mocked(addForumReply);
const pick = jest.mocked(pickForumPhoto);
const alertMock = jest.mocked(showAlert);

const photo = { uri: 'file:///cache/a.jpg', mimeType: 'image/jpeg' };

function screenProps(overrides: Partial<ForumScreenProps> = {}): ForumScreenProps {
  return {
    language: 'nl',
    userId: 'me',
    blockedUserIds: [],
    darkMode: false,
    onLogin: jest.fn(),
    onReportContent: jest.fn(),
    openTopicId: null,
    onTopicOpened: jest.fn(),
    ...overrides,
  };
}

async function renderScreen(overrides: Partial<ForumScreenProps> = {}) {
  const props = screenProps(overrides);
  const view = await render(<ForumScreen {...props} />);
  await act(async () => undefined);
  return { props, view };
}

const topicCards = () => screen.queryAllByTestId(/^forum-topic-/).map((card) => card.props.testID as string);
const publishButton = () => screen.getByRole('button', { name: 'Plaatsen' });

beforeEach(() => {
  jest.clearAllMocks();
  loadReplies.mockResolvedValue([]);
});

describe('ForumScreen', () => {
  it('lists the topics without those of blocked members, with reply counts and report actions on others', async () => {
    loadTopics.mockResolvedValueOnce([
      forumTopic('t1', 'me', { reply_count: 1 }),
      forumTopic('t2', 'bob', { reply_count: 12 }),
      forumTopic('t3', 'troll'),
    ]);
    const { props } = await renderScreen({ blockedUserIds: ['troll'] });
    expect(topicCards()).toEqual(['forum-topic-t1', 'forum-topic-t2']);
    expect(within(screen.getByTestId('forum-topic-t1')).getByText('💬  1 reacties')).toBeOnTheScreen();
    expect(within(screen.getByTestId('forum-topic-t1')).queryByText('⚑  Rapporteer')).toBeNull();
    await fireEvent.press(within(screen.getByTestId('forum-topic-t2')).getByText('⚑  Rapporteer'));
    expect(props.onReportContent).toHaveBeenCalledWith({
      contentType: 'forum_topic',
      contentId: 't2',
      targetUserId: 'bob',
    });
  });

  it.each<[string, () => void, string]>([
    [
      'no topics',
      () => loadTopics.mockResolvedValueOnce([]),
      'Nog geen gesprekken. Start het eerste onderwerp ♡',
    ],
    [
      'only topics of blocked members',
      () => loadTopics.mockResolvedValueOnce([forumTopic('t3', 'troll')]),
      'Nog geen gesprekken. Start het eerste onderwerp ♡',
    ],
    [
      'a failed load',
      () => loadTopics.mockRejectedValueOnce({ message: 'relation missing', code: '42P01', statusCode: 404 }),
      'Forum laden lukte niet: relation missing · 42P01',
    ],
  ])('with %s shows its text', async (_case, arrange, text) => {
    arrange();
    await renderScreen({ blockedUserIds: ['troll'] });
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('offers a signed-out member the sign-in instead of the form', async () => {
    loadTopics.mockResolvedValueOnce([]);
    const { props } = await renderScreen({ userId: null });
    await fireEvent.press(screen.getByText('Log in om een gesprek te starten'));
    expect(props.onLogin).toHaveBeenCalled();
    expect(screen.queryByText('Plaatsen')).toBeNull();
  });

  it('publishes a topic with a photo once, puts it first and clears the form', async () => {
    loadTopics.mockResolvedValueOnce([forumTopic('t1', 'bob')]);
    pick.mockResolvedValueOnce(photo);
    const publishing = deferred<ReturnType<typeof forumTopic>>();
    create.mockReturnValueOnce(publishing.promise);
    await renderScreen();
    await fireEvent.press(screen.getByText('＋  Nieuw gesprek'));
    expect(screen.getByLabelText('＋  Nieuw gesprek')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Titel van je gesprek'), '  ab  ');
    await fireEvent.changeText(screen.getByLabelText('Waar wil je het over hebben?'), 'Welke potloden?');
    expect(publishButton()).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText('Titel van je gesprek'), 'Potloden');
    await fireEvent.press(screen.getByText('📷  Foto toevoegen'));
    expect(screen.getByText('📷  Andere foto kiezen')).toBeOnTheScreen();
    await fireEvent.press(publishButton());
    await fireEvent.press(screen.getByRole('button', { name: '…' }));
    await act(async () => publishing.resolve(forumTopic('t9', 'me', { title: 'Potloden' })));

    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith('me', 'Potloden', 'Welke potloden?', photo, '', expect.any(Function));
    expect(topicCards()).toEqual(['forum-topic-t9', 'forum-topic-t1']);
    expect(screen.queryByLabelText('Titel van je gesprek')).toBeNull();
    await fireEvent.press(screen.getByText('＋  Nieuw gesprek'));
    expect(screen.getByLabelText('Titel van je gesprek')).toHaveProp('value', '');
    expect(screen.queryByTestId('forum-photo-preview')).toBeNull();
  });

  it('keeps the form open with its text and photo and alerts when publishing fails', async () => {
    loadTopics.mockResolvedValueOnce([]);
    pick.mockResolvedValueOnce(photo);
    create.mockRejectedValueOnce(new Error('Deze foto is groter dan 50 MB. Kies een kleinere foto.'));
    await renderScreen();
    await fireEvent.press(screen.getByText('＋  Nieuw gesprek'));
    await fireEvent.changeText(screen.getByLabelText('Titel van je gesprek'), 'Potloden');
    await fireEvent.changeText(screen.getByLabelText('Waar wil je het over hebben?'), 'Welke?');
    await fireEvent.press(screen.getByText('📷  Foto toevoegen'));
    await fireEvent.press(publishButton());

    expect(alertMock).toHaveBeenCalledWith(
      'Onderwerp plaatsen lukte niet',
      'Deze foto is groter dan 50 MB. Kies een kleinere foto.',
    );
    expect(screen.getByLabelText('Titel van je gesprek')).toHaveProp('value', 'Potloden');
    expect(screen.getByTestId('forum-photo-preview')).toBeOnTheScreen();
  });

  it('keeps title and body but drops the photo when the form is closed', async () => {
    loadTopics.mockResolvedValueOnce([]);
    pick.mockResolvedValueOnce(photo);
    await renderScreen();
    await fireEvent.press(screen.getByText('＋  Nieuw gesprek'));
    await fireEvent.changeText(screen.getByLabelText('Titel van je gesprek'), 'Potloden');
    await fireEvent.press(screen.getByText('📷  Foto toevoegen'));
    await fireEvent.press(screen.getByRole('button', { name: 'Sluiten' }));
    await fireEvent.press(screen.getByText('＋  Nieuw gesprek'));
    expect(screen.getByLabelText('Titel van je gesprek')).toHaveProp('value', 'Potloden');
    expect(screen.queryByTestId('forum-photo-preview')).toBeNull();
  });

  it('opens a topic from the list and raises its reply count after a reply', async () => {
    loadTopics.mockResolvedValueOnce([forumTopic('t1', 'bob', { reply_count: 2 })]);
    addReply.mockResolvedValueOnce(forumReply('r9', 'me'));
    await renderScreen();
    await fireEvent.press(screen.getByText('Onderwerp t1'));
    await act(async () => undefined);
    expect(loadReplies).toHaveBeenCalledWith('t1', 'me');
    await fireEvent.changeText(screen.getByLabelText('Schrijf een reactie…'), 'Mooi!');
    await fireEvent.press(screen.getByRole('button', { name: 'Stuur' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Sluiten' }));
    expect(screen.getByText('💬  3 reacties')).toBeOnTheScreen();
  });

  it('opens a requested topic that the list lacks, puts it first and marks the request done', async () => {
    loadTopics.mockResolvedValueOnce([forumTopic('t1', 'bob')]);
    loadTopic.mockResolvedValueOnce(forumTopic('t7', 'bob', { title: 'Oud gesprek' }));
    const { props } = await renderScreen({ openTopicId: 't7' });
    expect(loadTopic).toHaveBeenCalledWith('t7');
    expect(topicCards()).toEqual(['forum-topic-t7', 'forum-topic-t1']);
    expect(loadReplies).toHaveBeenCalledWith('t7', 'me');
    expect(props.onTopicOpened).toHaveBeenCalledTimes(1);
  });

  it('neither lists nor shows a requested topic of a blocked member', async () => {
    loadTopics.mockResolvedValueOnce([]);
    loadTopic.mockResolvedValueOnce(forumTopic('t7', 'troll', { title: 'Spam' }));
    const { props } = await renderScreen({ openTopicId: 't7', blockedUserIds: ['troll'] });
    expect(screen.queryByText('Spam')).toBeNull();
    expect(loadReplies).not.toHaveBeenCalled();
    expect(props.onTopicOpened).toHaveBeenCalled();
  });

  it('alerts when a requested topic cannot be loaded and still marks the request done', async () => {
    loadTopics.mockResolvedValueOnce([]);
    loadTopic.mockRejectedValueOnce({ code: 'PGRST116', message: 'no rows' });
    const { props } = await renderScreen({ openTopicId: 'gone' });
    expect(alertMock).toHaveBeenCalledWith('Forum laden lukte niet:', 'no rows · PGRST116');
    expect(props.onTopicOpened).toHaveBeenCalledTimes(1);
  });

  it('leaves the request with App when the tab goes away before the topic loads', async () => {
    loadTopics.mockResolvedValueOnce([]);
    const request = deferred<ReturnType<typeof forumTopic>>();
    loadTopic.mockReturnValueOnce(request.promise);
    const { props, view } = await renderScreen({ openTopicId: 't7' });
    await view.unmount();
    await act(async () => request.resolve(forumTopic('t7', 'bob')));
    expect(props.onTopicOpened).not.toHaveBeenCalled();
  });

  it('closes the form and the topic when the topic view asks for a sign-in', async () => {
    loadTopics.mockResolvedValueOnce([forumTopic('t1', 'bob')]);
    const { props } = await renderScreen({ userId: null });
    await fireEvent.press(screen.getByText('Onderwerp t1'));
    await act(async () => undefined);
    await fireEvent.press(screen.getByText('Inloggen'));
    expect(props.onLogin).toHaveBeenCalled();
    expect(screen.queryByText('Log in om te reageren')).toBeNull();
  });
});
