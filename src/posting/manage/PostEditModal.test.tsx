import { fireEvent, render, screen } from '@testing-library/react-native';

import { analysePostHashtags } from '../../rules/hashtags';
import { PostEditModal, type PostEditModalProps } from './PostEditModal';

function props(overrides: Partial<PostEditModalProps> = {}): PostEditModalProps {
  const caption = overrides.caption ?? 'Herfst';
  const hashtags = overrides.hashtags ?? '#bloemen #herfst';
  return {
    visible: true,
    caption,
    hashtags,
    analysis: analysePostHashtags(hashtags, caption),
    photos: [],
    descriptions: [],
    onChangeDescription: jest.fn(),
    saving: false,
    language: 'nl',
    darkMode: false,
    onChangeCaption: jest.fn(),
    onChangeHashtags: jest.fn(),
    onSave: jest.fn(),
    onClose: jest.fn(),
    ...overrides,
  };
}

describe('PostEditModal', () => {
  it('shows the caption (at most 120 characters) and the hashtag field, and saves', async () => {
    const given = props();
    await render(<PostEditModal {...given} />);
    expect(screen.getByText('Titel en hashtags aanpassen')).toBeOnTheScreen();
    const caption = screen.getByLabelText('Geef je post een titel…');
    expect(caption).toHaveProp('value', 'Herfst');
    expect(caption).toHaveProp('maxLength', 120);
    expect(screen.getByDisplayValue('#bloemen #herfst')).toBeOnTheScreen();
    expect(screen.getByText('2/10')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Opslaan' }));
    expect(given.onSave).toHaveBeenCalled();
  });

  it.each([
    ['a blank caption', { caption: '   ' }],
    ['an invalid tag', { hashtags: '#kleur-plaat' }],
  ])('disables saving with %s', async (_name, change) => {
    const given = props(change);
    await render(<PostEditModal {...given} />);
    expect(screen.getByRole('button', { name: 'Opslaan' })).toBeDisabled();
  });

  it('while saving shows "…", locks the fields and the cancel button', async () => {
    const given = props({ saving: true });
    await render(<PostEditModal {...given} />);
    expect(screen.getByRole('button', { name: '…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Annuleer' })).toBeDisabled();
    expect(screen.getByLabelText('Geef je post een titel…')).toHaveProp('editable', false);
  });

  it('offers one description field per photo, in order, and reports which one changed', async () => {
    const given = props({ photos: ['https://m/a.jpg', 'https://m/b.jpg'], descriptions: ['Een vos', ''] });
    await render(<PostEditModal {...given} />);
    expect(screen.getByLabelText('Beschrijving van foto 1 van 2')).toHaveProp('value', 'Een vos');
    await fireEvent.changeText(screen.getByLabelText('Beschrijving van foto 2 van 2'), 'Een uil');
    expect(given.onChangeDescription).toHaveBeenCalledWith(1, 'Een uil');
  });
});
