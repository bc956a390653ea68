import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { CommunityProfile } from '../../rules/communityProfile';
import { loadPostLikers } from '../../backend/postManagement';
import { PostLikersModal, type PostLikersModalProps } from './PostLikersModal';

jest.mock('../../backend/postManagement', () => ({ loadPostLikers: jest.fn() }));

const likersMock = jest.mocked(loadPostLikers);

const cor: CommunityProfile = {
  id: 'u3',
  username: 'cor',
  display_name: 'Cor',
  avatar_path: null,
  avatar_url: null,
};
const anna: CommunityProfile = {
  id: 'u1',
  username: 'anna',
  display_name: '  ',
  avatar_path: null,
  avatar_url: null,
};

function props(overrides: Partial<PostLikersModalProps> = {}): PostLikersModalProps {
  return {
    visible: true,
    postId: 'p1',
    language: 'nl',
    onClose: jest.fn(),
    onOpenProfile: jest.fn(),
    ...overrides,
  };
}

beforeEach(() => likersMock.mockReset());

describe('PostLikersModal', () => {
  it('lists the likers in the order given, with letter or flower, and opens a profile', async () => {
    likersMock.mockResolvedValue([cor, anna]);
    const given = props();
    await render(<PostLikersModal {...given} />);
    const rows = await screen.findAllByRole('button', { name: /, @/ });
    expect(rows.map((row) => row.props.accessibilityLabel as string)).toEqual(['Cor, @cor', '  , @anna']);
    expect(screen.getByText('C')).toBeOnTheScreen();
    expect(screen.getByText('🌼')).toBeOnTheScreen();
    await fireEvent.press(rows[0]);
    expect(given.onOpenProfile).toHaveBeenCalledWith(cor);
  });

  it.each([
    ['no likers', () => likersMock.mockResolvedValue([]), 'Nog geen likes op deze post.'],
    [
      'a failure',
      () => likersMock.mockRejectedValue({ message: 'likes down' }),
      'Likes laden lukte niet: likes down',
    ],
  ])('shows %s', async (_name, arrange, text) => {
    arrange();
    await render(<PostLikersModal {...props()} />);
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  it('shows the loading text and drops a result of the previous post', async () => {
    const pending: Array<(profiles: CommunityProfile[]) => void> = [];
    likersMock.mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
    const given = props();
    const { rerender } = await render(<PostLikersModal {...given} />);
    expect(screen.getByText('Likes laden…')).toBeOnTheScreen();
    await rerender(<PostLikersModal {...given} postId="p2" />);
    await act(async () => pending[0]([cor]));
    expect(screen.queryByText('@cor')).not.toBeOnTheScreen();
    await act(async () => pending[1]([anna]));
    expect(screen.getByText('@anna')).toBeOnTheScreen();
    expect(likersMock.mock.calls).toEqual([['p1'], ['p2']]);
  });
});
