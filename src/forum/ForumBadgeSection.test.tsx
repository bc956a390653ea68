import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { loadForumContributionCounts } from '../backend/forumReplies';
import type { ForumContributionCounts } from '../backend/forumTypes';
import { ForumBadgeSection } from './ForumBadgeSection';
import { deferred } from './testing/forumFixtures';
import { expectConsoleWarning } from '../testing/consoleOutput';
import { nl } from '../text/nl';
import { en } from '../text/en';
import { fillPlaceholders } from '../text';

jest.mock('../backend/forumReplies', () => ({ loadForumContributionCounts: jest.fn() }));

const loadCounts = jest.mocked(loadForumContributionCounts);
const header = () => screen.getByRole('button', { name: nl.forumBadgesTitle });

beforeEach(() => {
  jest.clearAllMocks();
});

describe('ForumBadgeSection', () => {
  it('starts folded with 0 earned while loading, then counts and shows the badge cards when opened', async () => {
    const counts = deferred<ForumContributionCounts>();
    loadCounts.mockReturnValueOnce(counts.promise);
    await render(<ForumBadgeSection language="nl" userId="me" />);
    expect(loadCounts).toHaveBeenCalledWith('me');
    expect(
      screen.getByText(fillPlaceholders(nl.forumBadgesEarnedCount, { earned: 0, total: 10 })),
    ).toBeOnTheScreen();
    expect(screen.getByText('⌄')).toBeOnTheScreen();
    expect(header()).not.toBeExpanded();
    await act(async () => counts.resolve({ topics: 1, replies: 9 }));

    expect(
      screen.getByText(fillPlaceholders(nl.forumBadgesEarnedCount, { earned: 2, total: 10 })),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId(/^forum-badge-/)).toBeNull();
    await fireEvent.press(header());
    expect(screen.getByText('⌃')).toBeOnTheScreen();
    expect(header()).toBeExpanded();
    expect(screen.getAllByTestId(/^forum-badge-/)).toHaveLength(10);
    expect(screen.getByTestId('forum-badge-forumBadgeFirstReply')).toHaveTextContent(
      '💬Eerste reactieVerdiend ♡',
    );
    expect(screen.getByTestId('forum-badge-forumBadgeTenReplies')).toHaveTextContent(
      '🔒Gezellige helper9/10',
    );
  });

  it('shows the error text in the open section and warns when the counts fail', async () => {
    const warn = expectConsoleWarning();
    loadCounts.mockRejectedValueOnce(new Error('offline'));
    await render(<ForumBadgeSection language="en" userId="me" />);
    await act(async () => undefined);
    await fireEvent.press(screen.getByRole('button', { name: en.forumBadgesTitle }));
    expect(screen.getByText(en.forumBadgesError)).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledWith('Forum-badges konden niet worden geladen.', expect.any(Error));
  });

  it('signed out shows no count, loads nothing and asks to sign in', async () => {
    await render(<ForumBadgeSection language="nl" userId={null} />);
    expect(screen.queryByText(/verdiend/)).toBeNull();
    await fireEvent.press(header());
    expect(screen.getByText(nl.forumBadgesLogin)).toBeOnTheScreen();
    expect(loadCounts).not.toHaveBeenCalled();
  });

  it('drops counts of the member before when another one signs in', async () => {
    const first = deferred<ForumContributionCounts>();
    loadCounts.mockReturnValueOnce(first.promise).mockResolvedValueOnce({ topics: 0, replies: 1 });
    const view = await render(<ForumBadgeSection language="nl" userId="me" />);
    await view.rerender(<ForumBadgeSection language="nl" userId="other" />);
    await act(async () => first.resolve({ topics: 25, replies: 250 }));
    expect(loadCounts).toHaveBeenLastCalledWith('other');
    expect(
      screen.getByText(fillPlaceholders(nl.forumBadgesEarnedCount, { earned: 1, total: 10 })),
    ).toBeOnTheScreen();
  });

  it('drops counts of a member who signed out meanwhile', async () => {
    const counts = deferred<ForumContributionCounts>();
    loadCounts.mockReturnValueOnce(counts.promise);
    const view = await render(<ForumBadgeSection language="nl" userId="me" />);
    await view.rerender(<ForumBadgeSection language="nl" userId={null} />);
    await act(async () => counts.resolve({ topics: 25, replies: 250 }));
    await fireEvent.press(header());
    expect(screen.getByText(nl.forumBadgesLogin)).toBeOnTheScreen();
    expect(screen.queryByText(/verdiend/)).toBeNull();
  });
});
