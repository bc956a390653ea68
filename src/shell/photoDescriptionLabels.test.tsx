/**
 * Every place that shows a photo names it by its description and shows the "ALT" mark that reads it out; a
 * photo without a description keeps the name it had before and shows no mark.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { FeedPhotoCarousel } from '../feeds/FeedPhotoCarousel';
import { OwnPostGrid } from '../account/OwnPostGrid';
import { ProfilePostGrid } from '../people/ProfilePostGrid';
import { SearchResults } from '../people/SearchResults';
import { ImageGallery } from '../posting/viewer/ImageGallery';
import { ForumPhoto } from '../forum/ForumPhotoPreview';
import { ForumTopicCard } from '../forum/ForumTopicCard';
import { ReportedContent } from '../moderation/ReportedContent';
import { communityPost } from '../rules/testing/postFixtures';
import { toFeedPost } from '../rules/postDisplay';
import { getCommunitySearchIntent } from '../rules/searchIntent';
import type { ModerationQueueItem } from '../backend/moderationRecords';
import { showAlert } from '../platform/alerts';

jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../backend/publicUrl', () => ({ postsBucketPublicUrl: (path: string) => `https://m/${path}` }));
jest.mock('../ui/VideoThumbnail', () => ({ VideoThumbnail: () => null }));
// Jest lifts jest.mock calls above the imports, so the factory fetches the fake player itself with
// requireActual rather than through an imported name.
jest.mock(
  '../platform/videoPlayer',
  () => jest.requireActual('../platform/videoPlayer/fakeVideoPlayer').fakeVideoPlayer,
);

const FOX = 'Een rode vos tussen oranje herfstbladeren';
/**
 * Two photos, so that a place showing the whole post can number them, as in '1 / 2', and so that
 * one photo can have a description while the other has none. descriptions runs parallel to
 * media_paths: index 0 belongs to a.jpg.
 */
const post = (descriptions: string[]) =>
  communityPost({
    id: 'p1',
    caption: 'Herfst',
    media_paths: ['a.jpg', 'b.jpg'],
    media_descriptions: descriptions,
    media_urls: ['https://m/a.jpg', 'https://m/b.jpg'],
    media_url: 'https://m/a.jpg',
  });

/**
 * The same two-photo post in the shape of the moderation queue. It holds paths only, without the
 * ready-made URLs of the post fixture.
 */
function moderationItem(descriptions: string[]): ModerationQueueItem {
  return {
    targetType: 'post',
    targetId: 'p1',
    reportCount: 1,
    latestReportAt: '2026-03-07T10:00:00.000Z',
    reports: [],
    author: null,
    content: {
      authorId: 'u1',
      title: 'Herfst',
      text: '',
      mediaType: 'image',
      mediaPaths: ['a.jpg', 'b.jpg'],
      mediaDescriptions: descriptions,
      context: '',
      status: null,
      createdAt: null,
      recentPosts: [],
    },
  };
}

/**
 * Hands SearchResults a finished search with one post and no people, hashtags or errors, so that
 * the post is the only result to look through. The state comes in through the search prop.
 */
function searchResults(descriptions: string[]): ReactElement {
  const noop = jest.fn();
  return (
    <SearchResults
      language="nl"
      userId={null}
      blockedUserIds={[]}
      darkMode={false}
      query="herfst"
      onQueryChange={noop}
      onLogin={noop}
      onOpenProfile={noop}
      onOpenPost={noop}
      refreshKey={0}
      search={{
        intent: getCommunitySearchIntent('herfst'),
        posts: [post(descriptions)],
        people: [],
        hashtags: [],
        errors: [],
        settled: true,
        hasMorePosts: false,
        loadingMore: false,
        visiblePeople: 3,
        visibleHashtags: 3,
        followBusyIds: new Set(),
        showMorePeople: noop,
        showMoreHashtags: noop,
        retry: noop,
        morePosts: jest.fn(),
        toggleFollow: jest.fn(),
      }}
    />
  );
}

/**
 * One row of the test table. render receives the descriptions so that the same place can be drawn
 * with and without them; described and plain are the names expected in each case.
 */
type Place = {
  place: string;
  render: (descriptions: string[]) => ReactElement;
  /** How a reader finds the first photo: by role and name, or by the image's label. */
  find: 'button' | 'image';
  described: string;
  plain: string;
};

/**
 * Each place runs through both tests below, so the eight rows give 16 cases. Another place that
 * shows photos can be covered by adding a row here.
 */
const PLACES: Place[] = [
  {
    place: 'feed card carousel',
    render: (d) => (
      <FeedPhotoCarousel
        imageUris={['https://m/a.jpg', 'https://m/b.jpg']}
        title="Herfst"
        descriptions={d}
        language="nl"
        onOpen={jest.fn()}
      />
    ),
    find: 'button',
    described: `${FOX} · 1 / 2`,
    plain: 'Herfst · 1 / 2',
  },
  {
    place: 'full image viewer',
    render: (d) => (
      <ImageGallery
        photos={['https://m/a.jpg', 'https://m/b.jpg']}
        title="Herfst"
        descriptions={d}
        language="nl"
        resetKey="p1"
        dragHandlers={{}}
      />
    ),
    find: 'image',
    described: `${FOX} · 1 / 2`,
    // Every photo of an undescribed post is named by the title, as before.
    plain: 'Herfst',
  },
  {
    place: 'own post grid',
    // The own grid takes posts already converted by toFeedPost, while the community grid below
    // takes the raw post.
    render: (d) => (
      <OwnPostGrid
        language="nl"
        posts={[toFeedPost(post(d), 'nl')]}
        profileMedia="all"
        onChangeMedia={jest.fn()}
        loading={false}
        hasMore={false}
        loadingMore={false}
        onLoadMore={jest.fn()}
        onOpenPost={jest.fn()}
      />
    ),
    find: 'button',
    described: `Herfst · ${FOX}`,
    plain: 'Herfst',
  },
  {
    place: 'community profile grid',
    render: (d) => <ProfilePostGrid posts={[post(d)]} language="nl" onOpenPost={jest.fn()} />,
    find: 'button',
    described: `Herfst · ${FOX}`,
    plain: 'Herfst',
  },
  {
    place: 'search results',
    render: (d) => searchResults(d),
    find: 'button',
    described: `Herfst · ${FOX}`,
    plain: 'Herfst',
  },
  {
    place: 'forum topic card',
    // A topic has a single photo, so only the first description is used; the second entry of the
    // test's array plays no part here.
    render: (d) => (
      <ForumTopicCard
        topic={{
          id: 't1',
          user_id: 'u1',
          title: 'Welke potloden?',
          body: 'Graag tips',
          image_path: 'u1/forum/f.jpg',
          image_description: d[0],
          created_at: '2026-03-07T10:00:00.000Z',
          image_url: 'https://m/f.jpg',
          reply_count: 2,
          author_username: 'anna',
          author_name: 'Anna',
        }}
        language="nl"
        userId="u1"
        onOpen={jest.fn()}
        onReport={jest.fn()}
      />
    ),
    find: 'button',
    described: FOX,
    plain: 'Welke potloden?',
  },
  {
    place: 'forum reply and topic view',
    render: (d) => (
      <ForumPhoto url="https://m/f.jpg" height={190} alt="Welke potloden?" description={d[0]} language="nl" />
    ),
    find: 'image',
    described: FOX,
    plain: 'Welke potloden?',
  },
  {
    place: 'moderation page',
    render: (d) => <ReportedContent item={moderationItem(d)} language="nl" />,
    find: 'image',
    described: FOX,
    plain: 'Herfst',
  },
];

/**
 * Returns the first match, or undefined, which toBeOnTheScreen rejects. Querying for all matches
 * matters because a name can occur more than once: without descriptions, the viewer names every
 * photo of the post 'Herfst'.
 */
const named = (find: Place['find'], name: string) =>
  (find === 'button' ? screen.queryAllByRole('button', { name }) : screen.queryAllByLabelText(name))[0];

describe.each(PLACES)('the photo in the $place', ({ render: draw, find, described, plain }) => {
  // Without this, an alert recorded for an earlier place would satisfy the showAlert expectation
  // of a later one, even if its own mark did nothing.
  beforeEach(() => jest.clearAllMocks());

  it('is named by its description and its "ALT" mark shows the description', async () => {
    await render(draw([FOX, '']));
    expect(named(find, described)).toBeOnTheScreen();
    const marks = screen.getAllByRole('button', { name: 'Fotobeschrijving lezen' });
    // Only the first photo is described, so a second mark would mean that the empty description
    // got one too.
    expect(marks).toHaveLength(1);
    expect(screen.getByText('ALT')).toBeOnTheScreen();
    await fireEvent.press(marks[0]);
    expect(showAlert).toHaveBeenCalledWith('Fotobeschrijving', FOX);
  });

  it('keeps its former name without a description, and shows no mark', async () => {
    await render(draw(['', '']));
    expect(named(find, plain)).toBeOnTheScreen();
    // queryByText returns null when nothing matches, where getByText would throw.
    expect(screen.queryByText('ALT')).toBeNull();
  });
});
