import { act, renderHook } from '@testing-library/react-native';

import { loadCommunityBlockUserIds } from '../backend/blocks';
import { useBlockedUserIds } from './useBlockedUserIds';
import { expectConsoleWarning } from '../testing/consoleOutput';

jest.mock('../backend/blocks', () => ({ loadCommunityBlockUserIds: jest.fn() }));

const load = jest.mocked(loadCommunityBlockUserIds);

/** A load whose answer the test gives later. */
function pendingLoad() {
  let answer: (ids: string[]) => void = () => undefined;
  load.mockImplementationOnce(() => new Promise<string[]>((resolve) => (answer = resolve)));
  return (ids: string[]) => act(async () => answer(ids));
}

const renderBlocked = (userId: string | null) =>
  renderHook(({ member }: { member: string | null }) => useBlockedUserIds(member), {
    initialProps: { member: userId },
  });

beforeEach(() => load.mockReset());

it('loads on sign-in, empties on sign-out, and drops the answer for a member who already left', async () => {
  const answerAnna = pendingLoad();
  const hook = await renderBlocked('anna');
  const answerBram = pendingLoad();
  await hook.rerender({ member: 'bram' });
  await answerAnna(['from-anna']);
  expect(hook.result.current).toMatchObject({ blockedUserIds: [], blockedUserIdsLoaded: false });
  await answerBram(['x', 'y']);
  expect(hook.result.current).toMatchObject({ blockedUserIds: ['x', 'y'], blockedUserIdsLoaded: true });

  await hook.rerender({ member: null });
  expect(hook.result.current).toMatchObject({ blockedUserIds: [], blockedUserIdsLoaded: true });
  expect(load.mock.calls).toEqual([['anna'], ['bram']]);
});

it('reloads after a block change and keeps the old list when a load fails', async () => {
  const warn = expectConsoleWarning();
  load.mockResolvedValueOnce(['x']);
  const hook = await renderBlocked('anna');
  expect(hook.result.current.blockedUserIds).toEqual(['x']);

  load.mockRejectedValueOnce(new Error('down'));
  await act(async () => hook.result.current.reloadBlockedUserIds());
  expect(hook.result.current.blockedUserIds).toEqual(['x']);
  expect(warn).toHaveBeenCalledWith('Blokkeerlijst verversen lukte niet.', new Error('down'));

  load.mockResolvedValueOnce(['x', 'z']);
  await act(async () => hook.result.current.reloadBlockedUserIds());
  expect(hook.result.current.blockedUserIds).toEqual(['x', 'z']);
});

it('logs a failed first load', async () => {
  const warn = expectConsoleWarning();
  load.mockRejectedValueOnce(new Error('down'));
  await renderBlocked('anna');
  expect(warn).toHaveBeenCalledWith('Geblokkeerde accounts konden niet worden geladen.', new Error('down'));
});
