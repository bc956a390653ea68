import { fireEvent, render, screen } from '@testing-library/react-native';

import { CommunityAvatar } from './CommunityAvatar';

describe('CommunityAvatar', () => {
  it.each([
    [{ author_username: 'anna' }, 'nl', 'A'],
    [{ author_username: '', author_name: ' bea ' }, 'nl', 'B'],
    [{}, 'nl', 'L'],
    [{}, 'en', 'M'],
  ] as const)('shows %j in %s as the letter %s', async (author, language, letter) => {
    await render(<CommunityAvatar author={author} language={language} />);
    expect(screen.getByText(letter)).toBeOnTheScreen();
  });

  it('is 32 points wide by default with a letter of about 13.8 points', async () => {
    await render(<CommunityAvatar author={{ author_username: 'anna' }} language="nl" />);
    expect(screen.getByText('A')).toHaveStyle({ fontSize: 32 * 0.43 });
    expect(screen.getByTestId('community-avatar')).toHaveStyle({ width: 32, height: 32, borderRadius: 16 });
  });

  it('shows the letter once the picture fails, and tries a new picture again', async () => {
    const author = { author_username: 'anna', author_avatar_url: 'https://media.test/broken.jpg' };
    await render(<CommunityAvatar author={author} language="nl" />);
    const picture = screen.getByLabelText('@anna');
    expect(screen.queryByText('A')).not.toBeOnTheScreen();
    await fireEvent(picture, 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByText('A')).toBeOnTheScreen();
    await screen.rerender(
      <CommunityAvatar
        author={{ ...author, author_avatar_url: 'https://media.test/new.jpg' }}
        language="nl"
      />,
    );
    expect(screen.queryByText('A')).not.toBeOnTheScreen();
  });
});
