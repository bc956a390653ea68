import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { communityPost, localPost } from '../../backend/postFixtures';
import { toFeedPost } from '../../backend/postDisplay';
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
});
