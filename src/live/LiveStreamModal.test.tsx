import { FunctionsHttpError } from '@supabase/supabase-js';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as live from '../backend/liveSessions';
import type { LiveSession } from '../backend/liveSessions';
import { showAlert } from '../platform/alerts';
import { createFakeLiveRoom, type FakeLiveRoom } from '../platform/liveRoom/fakeLiveRoom';
import { LiveStreamModal, type LiveStreamModalProps } from './LiveStreamModal';
import { fillPlaceholder, translate } from '../text';
import { nl } from '../text/nl';

jest.mock('../backend/developmentClient', () => ({ isDevelopmentClient: false }));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../backend/liveSessions', () => ({
  getLiveKitCredentials: jest.fn(),
  endLiveSession: jest.fn(),
  subscribeToLiveSessionEnd: jest.fn(),
  loadLiveSessionMessages: jest.fn(),
  sendLiveSessionMessage: jest.fn(),
  subscribeToLiveSessionMessages: jest.fn(),
  loadLiveSessionLikeState: jest.fn(),
  setLiveSessionLike: jest.fn(),
  subscribeToLiveSessionLikes: jest.fn(),
  removeLiveChannel: jest.fn(),
}));
const mockRoom: FakeLiveRoom = createFakeLiveRoom();
jest.mock('../platform/liveRoom', () => ({ loadLiveRoomKit: () => Promise.resolve(mockRoom.kit) }));

const mocked = jest.mocked(live);
const alertMock = jest.mocked(showAlert);

const HOST = 'host-1';
const VIEWER = 'viewer-1';
const session = (id: string): LiveSession => ({
  id,
  host_id: HOST,
  title: `Stream ${id}`,
  room_name: `velvo-${id}`,
  status: 'live',
  created_at: '2026-05-01T10:00:00Z',
  ended_at: null,
  host_name: 'Anna',
});

/** The client's error for an edge function that answered outside 2xx with this body. */
const functionRefusal = (status: number, body: string) =>
  new FunctionsHttpError(new Response(body, { status, headers: { 'Content-Type': 'application/json' } }));

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let onEnded: (() => void) | null;
beforeEach(() => {
  jest.clearAllMocks();
  mockRoom.reset();
  onEnded = null;
  mocked.getLiveKitCredentials.mockResolvedValue({ serverUrl: 'wss://lk', token: 'jwt' });
  mocked.subscribeToLiveSessionEnd.mockImplementation((_id, routine) => {
    onEnded = routine;
    return {} as never;
  });
  mocked.loadLiveSessionMessages.mockResolvedValue([]);
  mocked.subscribeToLiveSessionMessages.mockReturnValue({} as never);
  mocked.loadLiveSessionLikeState.mockResolvedValue({ count: 2, liked: false });
  mocked.subscribeToLiveSessionLikes.mockReturnValue({} as never);
  mocked.endLiveSession.mockResolvedValue();
  mocked.setLiveSessionLike.mockResolvedValue();
});

function props(overrides: Partial<LiveStreamModalProps> = {}): LiveStreamModalProps {
  return {
    session: session('s1'),
    isHost: false,
    language: 'nl',
    userId: VIEWER,
    blockedUserIds: [],
    onLogin: jest.fn(),
    onReportContent: jest.fn(),
    onClose: jest.fn(),
    ...overrides,
  };
}

async function openRoom(overrides: Partial<LiveStreamModalProps> = {}) {
  const input = props(overrides);
  const view = await render(<LiveStreamModal {...input} />);
  return { input, view };
}

describe('LiveStreamModal', () => {
  it('connects a viewer without publishing and shows the host’s camera', async () => {
    mockRoom.cameraTracks = [{ key: 'anna-cam', published: true, handle: null }];
    await openRoom();
    expect(await screen.findByText('video anna-cam')).toBeTruthy();
    expect(mockRoom.connections[0]).toMatchObject({ serverUrl: 'wss://lk', token: 'jwt', publish: false });
    expect(screen.getByText(nl.liveRoomWatching)).toBeTruthy();
    expect(await screen.findByLabelText(fillPlaceholder(nl.liveRoomLikes, 'count', 2))).toBeTruthy();
  });

  it.each([
    [
      'the credentials fail',
      () => mocked.getLiveKitCredentials.mockRejectedValue(new Error('Geen token')),
      'Geen token',
    ],
    [
      'the token function refuses with its own message',
      () =>
        mocked.getLiveKitCredentials.mockRejectedValue(
          functionRefusal(403, JSON.stringify({ code: 'not_live', message: 'This session has ended.' })),
        ),
      'This session has ended. · not_live',
    ],
    [
      'the token function says live video is not set up (a text of the member’s language)',
      () =>
        mocked.getLiveKitCredentials.mockRejectedValue(
          functionRefusal(
            503,
            JSON.stringify({ code: 'livekit_not_configured', message: 'No live video here.' }),
          ),
        ),
      translate('nl', 'errorLiveVideoNotSetUp'),
    ],
    [
      'the token function answers without an error record',
      () => mocked.getLiveKitCredentials.mockRejectedValue(functionRefusal(502, 'Bad gateway')),
      'Edge Function returned a non-2xx status code',
    ],
    ['the audio session fails', () => (mockRoom.audioError = new Error('Geen audio')), 'Geen audio'],
  ])('shows the error text on the stage when %s, and the chat still works', async (_case, arrange, text) => {
    arrange();
    await openRoom();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(mockRoom.connected).toHaveLength(0);
    expect(screen.getByLabelText(nl.chatInputLabel)).toBeTruthy();
  });

  it('drops the connection and shows its error when LiveKit reports one', async () => {
    await openRoom();
    await screen.findByTestId('fake-live-connection');
    await act(async () =>
      mockRoom.connections[0].onError(new Error('could not establish signal connection')),
    );
    expect(screen.getByText('could not establish signal connection')).toBeTruthy();
    expect(screen.queryByTestId('fake-live-connection')).toBeNull();
  });

  it('shows the permissions text to a host who refuses, and still ends the stream', async () => {
    mockRoom.permissions = false;
    const { input } = await openRoom({ isHost: true, userId: HOST });
    expect(await screen.findByText(/Camera- en microfoontoegang zijn nodig/)).toBeTruthy();
    expect(mockRoom.connected).toHaveLength(0);

    await fireEvent.press(screen.getByText(nl.liveRoomEnd));
    expect(mocked.endLiveSession).toHaveBeenCalledWith('s1');
    expect(input.onClose).toHaveBeenCalledTimes(1);
  });

  it('publishes for the host and keeps the room open with an alert when ending fails', async () => {
    mocked.endLiveSession.mockRejectedValue(
      functionRefusal(403, JSON.stringify({ code: 'not_host', message: 'Only the host ends a stream.' })),
    );
    const { input } = await openRoom({ isHost: true, userId: HOST });
    await screen.findByTestId('fake-live-connection');
    expect(mockRoom.connections[0].publish).toBe(true);

    await fireEvent.press(screen.getByText(nl.liveRoomEnd));
    expect(alertMock).toHaveBeenCalledWith(nl.liveRoomEndError, 'Only the host ends a stream. · not_host');
    expect(input.onClose).not.toHaveBeenCalled();
    expect(screen.getByText(nl.liveRoomEnd)).toBeTruthy();
  });

  it.each([
    ['the session row becomes "ended"', () => onEnded?.()],
    ['the viewer’s connection drops', () => mockRoom.connections[0].onDisconnected()],
  ])('shows the end when %s, and closes the composer and the like button', async (_case, end) => {
    await openRoom();
    await screen.findByTestId('fake-live-connection');
    await act(async () => end());
    expect(screen.getByText(nl.liveRoomEnded)).toBeTruthy();
    expect(screen.queryByTestId('fake-live-connection')).toBeNull();
    expect(screen.getByPlaceholderText(nl.chatEndedPlaceholder).props.editable).toBe(false);
    expect(screen.getByLabelText(fillPlaceholder(nl.liveRoomLikes, 'count', 2))).toBeDisabled();
  });

  it('lets a viewer leave without a backend call; the host’s dropped connection does not end the stream', async () => {
    const { input } = await openRoom();
    await fireEvent.press(await screen.findByText(nl.liveRoomLeave));
    expect(mocked.endLiveSession).not.toHaveBeenCalled();
    expect(input.onClose).toHaveBeenCalledTimes(1);

    await openRoom({ isHost: true, userId: HOST });
    await screen.findAllByTestId('fake-live-connection');
    await act(async () => mockRoom.connections[0].onDisconnected());
    expect(screen.queryByText(nl.liveRoomEnded)).toBeNull();
  });

  it('drops the credentials of a session that was left while connecting', async () => {
    const first = deferred<{ serverUrl: string; token: string }>();
    mocked.getLiveKitCredentials.mockImplementation((id) =>
      id === 's1' ? first.promise : Promise.resolve({ serverUrl: 'wss://lk', token: 'jwt-s2' }),
    );
    const { input, view } = await openRoom();
    expect(screen.getByText(nl.liveRoomConnecting)).toBeTruthy();
    await view.rerender(<LiveStreamModal {...input} session={session('s2')} />);
    await screen.findByTestId('fake-live-connection');
    await act(async () => first.resolve({ serverUrl: 'wss://lk', token: 'jwt-s1' }));
    expect(mockRoom.connected.map((connection) => connection.token)).toEqual(['jwt-s2']);
  });

  it('likes at once and restores the earlier state with an alert when storing fails', async () => {
    mocked.setLiveSessionLike.mockRejectedValue(new Error('nee'));
    await openRoom();
    await fireEvent.press(await screen.findByLabelText(fillPlaceholder(nl.liveRoomLikes, 'count', 2)));
    expect(mocked.setLiveSessionLike).toHaveBeenCalledWith('s1', VIEWER, true);
    expect(alertMock).toHaveBeenCalledWith(nl.likeSaveError, 'nee');
    expect(screen.getByLabelText(fillPlaceholder(nl.liveRoomLikes, 'count', 2))).toBeTruthy();
  });

  it('flips the host’s camera between the mirrored front camera and the back camera', async () => {
    mockRoom.localCamera = {
      track: { key: 'own-cam', published: true, handle: null },
      cameraEnabled: true,
      cameraError: null,
    };
    await openRoom({ isHost: true, userId: HOST });
    expect(await screen.findByText('video own-cam mirrored')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText(nl.liveRoomFlipLabel));
    expect(screen.getByText('video own-cam')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText(nl.liveRoomFlipLabel));
    expect(mockRoom.restarts).toEqual(['environment', 'user']);
    expect(screen.getByText('video own-cam mirrored')).toBeTruthy();
  });
});
