import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { communityPost, localPost } from '../../rules/testing/postFixtures';
import { toFeedPost } from '../../rules/postDisplay';
import { useSheets } from './useSheets';
import { SheetHost } from './SheetHost';

describe('SheetHost', () => {
  it('draws the open sheets and those kept mounted, in order', async () => {
    await render(
      <SheetHost
        sheets={[
          { key: 'a', open: true, element: <Text>A</Text> },
          { key: 'b', open: false, element: <Text>B</Text> },
          { key: 'c', open: false, keepMounted: true, element: <Text>C</Text> },
        ]}
      />,
    );
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.queryByText('B')).toBeNull();
    expect(screen.getByText('C')).toBeTruthy();
  });
});

describe('useSheets', () => {
  it('opens the report sheet only for posts that have a creatorId', async () => {
    const { result } = await renderHook(useSheets);
    await act(() => result.current.requestReportPost(localPost()));
    expect(result.current.reportPost).toBeNull();
    const community = toFeedPost(communityPost({ id: 'p1' }), 'nl');
    await act(() => result.current.requestReportPost(community));
    expect(result.current.reportPost?.id).toBe('p1');
  });

  it('closes every sheet at once and keeps the topic and push route still to be opened', async () => {
    const { result } = await renderHook(useSheets);
    const community = toFeedPost(communityPost({ id: 'p1', user_id: 'anna' }), 'nl');
    await act(() => {
      result.current.openSettings();
      result.current.openNotifications();
      result.current.setBlockedAccountsVisible(true);
      result.current.setVideoPlayerUri('https://media.test/v.mp4');
      result.current.setFullImagePostId('p1');
      result.current.openComments(community);
      result.current.requestReportPost(community);
      result.current.setReportContentTarget({
        contentType: 'post_comment',
        contentId: 'c1',
        targetUserId: 'anna',
      });
      result.current.setProfileId('anna');
      result.current.setLikersPostId('p1');
      result.current.setOpenTopicId('t1');
    });
    await act(() => result.current.closeAll());
    const { settingsVisible, notificationsVisible, blockedAccountsVisible, openTopicId } = result.current;
    expect({ settingsVisible, notificationsVisible, blockedAccountsVisible, openTopicId }).toEqual({
      settingsVisible: false,
      notificationsVisible: false,
      blockedAccountsVisible: false,
      openTopicId: 't1',
    });
    for (const target of [
      result.current.videoPlayerUri,
      result.current.fullImagePostId,
      result.current.commentsPost,
      result.current.reportPost,
      result.current.reportContentTarget,
      result.current.profileId,
      result.current.likersPostId,
    ]) {
      expect(target).toBeNull();
    }
  });
});
