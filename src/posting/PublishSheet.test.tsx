import { fireEvent, render, screen } from '@testing-library/react-native';

import type { PublishProgress } from '../backend/publishProgress';
import { analysePostHashtags } from '../rules/hashtags';
import { PublishSheet, type PublishSheetProps } from './PublishSheet';

jest.mock(
  '../platform/videoPlayer',
  () => jest.requireActual('../platform/videoPlayer/fakeVideoPlayer').fakeVideoPlayer,
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const photos = (count: number) => Array.from({ length: count }, (_, i) => ({ uri: `file:///p${i}.jpg` }));

async function renderSheet(overrides: Partial<PublishSheetProps> = {}) {
  const caption = overrides.caption ?? 'Zomer';
  const hashtagText = overrides.hashtagText ?? '';
  const props: PublishSheetProps = {
    upload: { mediaType: 'image', items: photos(2) },
    caption,
    onChangeCaption: jest.fn(),
    hashtagText,
    onChangeHashtags: jest.fn(),
    hashtagAnalysis: analysePostHashtags(hashtagText, caption),
    descriptions: ['', ''],
    onChangeShownDescription: jest.fn(),
    shownIndex: 0,
    onShowIndex: jest.fn(),
    publishing: false,
    onAddPhoto: jest.fn(),
    onRemovePhoto: jest.fn(),
    onCancel: jest.fn(),
    onPublish: jest.fn(),
    language: 'nl',
    darkMode: false,
    ...overrides,
  };
  await render(<PublishSheet {...props} />);
  return props;
}

const publishButton = () => screen.getByRole('button', { name: 'Publiceer' });

describe('PublishSheet', () => {
  it('shows the photos with their positions, the count line and an enabled publish button', async () => {
    const props = await renderSheet();
    expect(screen.getByText('Controleer je foto of video')).toBeOnTheScreen();
    expect(screen.getByText('2 foto’s · maximaal 10')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '2 / 2' }));
    expect(props.onShowIndex).toHaveBeenCalledWith(1);
    expect(publishButton()).toBeEnabled();
    await fireEvent.press(publishButton());
    expect(props.onPublish).toHaveBeenCalled();
  });

  it.each([
    [10, false, true],
    [1, true, false],
  ])('with %i photos: add button %p, remove buttons %p', async (count, canAdd, canRemove) => {
    await renderSheet({ upload: { mediaType: 'image', items: photos(count) } });
    expect(screen.queryByRole('button', { name: 'Foto toevoegen' }) !== null).toBe(canAdd);
    expect(screen.queryAllByText('×').length > 1).toBe(canRemove);
  });

  it.each([
    ['a caption of only spaces', { caption: '   ' }],
    ['an invalid hashtag', { hashtagText: 'kleur-plaat' }],
  ])('keeps publishing disabled for %s', async (_name, overrides) => {
    await renderSheet(overrides);
    expect(publishButton()).toBeDisabled();
  });

  it('shows "…" and blocks publish, cancel, close and add while publishing', async () => {
    await renderSheet({ publishing: true });
    expect(screen.getByRole('button', { name: '…' })).toBeDisabled();
    const cancels = screen.getAllByRole('button', { name: 'Annuleer' });
    expect(cancels).toHaveLength(2);
    for (const cancel of cancels) expect(cancel).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Foto toevoegen' })).toBeDisabled();
  });
});

describe('PublishSheet while uploading', () => {
  const progress = (overrides: Partial<PublishProgress> = {}): PublishProgress => ({
    percent: 42,
    item: 2,
    itemCount: 3,
    reconnecting: false,
    saving: false,
    ...overrides,
  });

  it.each([
    ['nl', 'Uploaden… 42%', 'Bestand 2 van 3', 'Upload stoppen'],
    ['en', 'Uploading… 42%', 'File 2 of 3', 'Stop upload'],
  ] as const)(
    'in %s: the share of all bytes, the file that goes, and a stop that works',
    async (language, percent, item, stop) => {
      const onStopPublishing = jest.fn();
      await renderSheet({ publishing: true, progress: progress(), onStopPublishing, language });
      expect(screen.getByText(percent)).toBeOnTheScreen();
      expect(screen.getByText(item)).toBeOnTheScreen();
      expect(screen.getByRole('progressbar', { name: percent })).toHaveProp('accessibilityValue', {
        min: 0,
        max: 100,
        now: 42,
      });
      await fireEvent.press(screen.getByRole('button', { name: stop }));
      expect(onStopPublishing).toHaveBeenCalledTimes(1);
    },
  );

  it('names no file of a single video, and says when the connection is gone', async () => {
    await renderSheet({
      publishing: true,
      upload: { mediaType: 'video', items: [{ uri: 'file:///v.mp4' }] },
      progress: progress({ item: 1, itemCount: 1, reconnecting: true }),
      onStopPublishing: jest.fn(),
    });
    expect(screen.queryByText(/^Bestand/)).toBeNull();
    expect(
      screen.getByText('De verbinding is weg. Pimsel probeert het opnieuw en gaat verder waar het was.'),
    ).toBeOnTheScreen();
  });

  it('cannot be stopped once every byte is there and the post is saved', async () => {
    const onStopPublishing = jest.fn();
    await renderSheet({
      publishing: true,
      progress: progress({ percent: 100, saving: true }),
      onStopPublishing,
    });
    expect(screen.getByText('Je post wordt opgeslagen…')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Upload stoppen' })).toBeDisabled();
  });

  it('shows no progress before publishing', async () => {
    await renderSheet({ progress: progress(), onStopPublishing: jest.fn() });
    expect(screen.queryByTestId('publish-progress')).toBeNull();
  });
});

describe('the photo description under the preview', () => {
  it("edits the shown photo's description, at most 1500 characters, and names the preview by it", async () => {
    const props = await renderSheet({ shownIndex: 1, descriptions: ['', 'Een uil op een tak'] });
    const field = screen.getByLabelText('Beschrijving van foto 2 van 2');
    expect(field).toHaveProp('value', 'Een uil op een tak');
    expect(field).toHaveProp('maxLength', 1500);
    expect(screen.getByTestId('publish-preview')).toHaveProp(
      'accessibilityLabel',
      'Een uil op een tak · 2 / 2',
    );
    await fireEvent.changeText(field, 'Een uil');
    expect(props.onChangeShownDescription).toHaveBeenCalledWith('Een uil');
  });

  it('is locked while publishing and absent for a video', async () => {
    await renderSheet({ publishing: true });
    expect(screen.getByLabelText('Beschrijving van foto 1 van 2')).toHaveProp('editable', false);
    await renderSheet({
      upload: { mediaType: 'video', items: [{ uri: 'file:///v.mp4' }] },
      descriptions: [''],
    });
    expect(screen.queryByTestId('photo-description-field')).toBeNull();
  });
});

const RED = { color: '#D64545' };

describe('HashtagInput in the sheet', () => {
  it.each([
    [
      '11 tags, one in the caption',
      'Zomer #extra',
      'a b c d e f g h i j',
      '11/10',
      'Je kunt maximaal 10 unieke hashtags toevoegen, inclusief hashtags in je titel.',
    ],
    [
      'an invalid tag',
      'Zomer',
      'kleur-plaat',
      '1/10',
      'Een hashtag mag maximaal 40 letters, cijfers of underscores bevatten.',
    ],
  ])(
    'with %s (caption %p, field %p): counter %s, field and hint in red',
    async (_name, caption, hashtagText, count, hint) => {
      await renderSheet({ caption, hashtagText });
      expect(screen.getByTestId('hashtag-counter')).toHaveTextContent(count);
      expect(screen.getByTestId('hashtag-counter')).toHaveStyle(RED);
      expect(screen.getByLabelText('Hashtags')).toHaveStyle({ borderColor: RED.color });
      expect(screen.getByTestId('hashtag-hint')).toHaveTextContent(hint);
      expect(screen.getByTestId('hashtag-hint')).toHaveStyle(RED);
    },
  );

  it('shows 0/10 and the optional hint for an empty field, announced politely', async () => {
    await renderSheet({ caption: 'Zomer', hashtagText: '' });
    expect(screen.getByTestId('hashtag-counter')).toHaveTextContent('0/10');
    expect(screen.getByTestId('hashtag-counter')).not.toHaveStyle(RED);
    expect(screen.getByLabelText('Hashtags')).not.toHaveStyle({ borderColor: RED.color });
    expect(screen.getByTestId('hashtag-hint')).toHaveTextContent(
      'Optioneel · maximaal 10 unieke hashtags · letters, cijfers en _',
    );
    expect(screen.getByTestId('hashtag-hint')).toHaveProp('accessibilityLiveRegion', 'polite');
  });
});
