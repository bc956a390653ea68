import { fireEvent, render, screen } from '@testing-library/react-native';

import { loadCommunityBlockedProfiles } from '../backend/blocks';
import type { CommunityProfile } from '../rules/communityProfile';
import { loadCommunityFollowList } from '../backend/followList';
import { BlockedAccountsModal, type BlockedAccountsModalProps } from './BlockedAccountsModal';
import { FollowListModal, type FollowListModalProps } from './FollowListModal';

jest.mock('../backend/blocks', () => ({ loadCommunityBlockedProfiles: jest.fn() }));
jest.mock('../backend/followList', () => ({ loadCommunityFollowList: jest.fn() }));

const profile = (id: string, display_name: string): CommunityProfile => ({
  id,
  username: id,
  display_name,
  avatar_path: null,
  avatar_url: null,
});
const anna = profile('anna', 'Anna de Wit');
const bram = profile('bram', '');

function blockedProps(overrides: Partial<BlockedAccountsModalProps> = {}): BlockedAccountsModalProps {
  return {
    visible: true,
    userId: 'me',
    language: 'nl',
    onClose: jest.fn(),
    onOpenProfile: jest.fn(),
    ...overrides,
  };
}

function followProps(overrides: Partial<FollowListModalProps> = {}): FollowListModalProps {
  return {
    visible: true,
    ownerId: 'me',
    direction: 'following',
    language: 'nl',
    onClose: jest.fn(),
    onOpenProfile: jest.fn(),
    ...overrides,
  };
}

/** A backend call that fails with `reason`: the client rejects with plain error records, not Errors. */
function refuseWith(reason: object): () => Promise<never> {
  return jest.fn<Promise<never>, []>().mockRejectedValue(reason);
}

beforeEach(() => jest.clearAllMocks());

describe('BlockedAccountsModal', () => {
  it('lists the blocked members in the order given; a row closes the sheet and opens the profile to unblock', async () => {
    jest.mocked(loadCommunityBlockedProfiles).mockResolvedValue([anna, bram]);
    const shown = blockedProps();
    await render(<BlockedAccountsModal {...shown} />);
    expect(screen.getByLabelText('Geblokkeerde accounts')).toBeTruthy();
    const rows = await screen.findAllByRole('button', { name: /, @/ });
    expect(rows).toEqual([
      screen.getByRole('button', { name: 'Anna de Wit, @anna' }),
      screen.getByRole('button', { name: ', @bram' }),
    ]);
    // A member without a display name gets the flower instead of an initial.
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('🌼')).toBeTruthy();
    await fireEvent.press(rows[0]);
    expect(shown.onClose).toHaveBeenCalled();
    expect(shown.onOpenProfile).toHaveBeenCalledWith('anna');
    expect(loadCommunityBlockedProfiles).toHaveBeenCalledWith('me');
  });

  it.each([
    ['no blocks', () => Promise.resolve([]), 'Je hebt geen accounts geblokkeerd.'],
    [
      'a failed load',
      refuseWith({ message: 'kapot' }),
      'De lijst met geblokkeerde accounts laden lukte niet: kapot',
    ],
  ])('shows one line for %s', async (_case, answer, line) => {
    jest.mocked(loadCommunityBlockedProfiles).mockImplementation(answer);
    await render(<BlockedAccountsModal {...blockedProps()} />);
    expect(await screen.findByText(line)).toBeTruthy();
  });

  it('signed out loads nothing', async () => {
    await render(<BlockedAccountsModal {...blockedProps({ userId: null })} />);
    expect(loadCommunityBlockedProfiles).not.toHaveBeenCalled();
  });
});

describe('FollowListModal', () => {
  it('lists the followed members under its title; a row opens that profile', async () => {
    jest.mocked(loadCommunityFollowList).mockResolvedValue([anna]);
    const shown = followProps();
    await render(<FollowListModal {...shown} />);
    expect(screen.getByText('Volgend')).toBeTruthy();
    await fireEvent.press(await screen.findByRole('button', { name: 'Anna de Wit, @anna' }));
    expect(shown.onOpenProfile).toHaveBeenCalledWith(anna);
    expect(loadCommunityFollowList).toHaveBeenCalledWith('me', 'following');
  });

  it.each([
    ['followers', 'Volgers', 'Je hebt nog geen volgers.'],
    ['following', 'Volgend', 'Je volgt nog niemand.'],
  ] as const)('an empty %s list says so under its title', async (direction, title, empty) => {
    jest.mocked(loadCommunityFollowList).mockResolvedValue([]);
    await render(<FollowListModal {...followProps({ direction })} />);
    expect(await screen.findByText(empty)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByLabelText(title)).toBeTruthy();
  });

  it('a failed load shows its line with the message', async () => {
    jest.mocked(loadCommunityFollowList).mockRejectedValue(new Error('offline'));
    await render(<FollowListModal {...followProps()} />);
    expect(await screen.findByText('Volglijst laden lukte niet: offline')).toBeTruthy();
  });

  it('closes on a long downward swipe from the top of the list', async () => {
    jest.mocked(loadCommunityFollowList).mockResolvedValue([anna]);
    const shown = followProps();
    await render(<FollowListModal {...shown} />);
    const row = await screen.findByRole('button', { name: 'Anna de Wit, @anna' });
    await fireEvent(row, 'touchStart', { nativeEvent: { pageX: 100, pageY: 200 } });
    await fireEvent(row, 'touchEnd', { nativeEvent: { pageX: 105, pageY: 300 } });
    expect(shown.onClose).toHaveBeenCalledTimes(1);
  });
});
