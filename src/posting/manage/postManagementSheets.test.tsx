import { fireEvent, render, screen } from '@testing-library/react-native';
import { Fragment } from 'react';

import type { CommunityProfile } from '../../rules/communityProfile';
import type { FeedPost } from '../../rules/postDisplay';
import { loadPostLikers } from '../../backend/postManagement';
import { analysePostHashtags } from '../../rules/hashtags';
import { postManagementSheets, type PostManagementSheetsInput } from './postManagementSheets';
import type { PostManagement } from './usePostManagement';

jest.mock('../../backend/postManagement', () => ({
  ...jest.requireActual('../../backend/postManagement'),
  loadPostLikers: jest.fn(),
}));
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));

const likersMock = jest.mocked(loadPostLikers);

const post = (creatorId?: string): FeedPost => ({
  id: 'p1',
  title: 'Herfst',
  creator: creatorId ? '@anna' : 'jij',
  creatorId,
  hashtags: [],
  age: '7-3-2026',
  likes: 1,
  emoji: '🌷',
  tone: '#F2E7DD',
  kind: 'Kleurplaat',
});

const management: PostManagement = {
  editingPost: null,
  editCaption: '',
  editHashtags: '',
  editDescriptions: [],
  editAnalysis: analysePostHashtags(''),
  saving: false,
  setEditCaption: jest.fn(),
  setEditHashtags: jest.fn(),
  setEditDescription: jest.fn(),
  openPostEditor: jest.fn(),
  closePostEditor: jest.fn(),
  savePostTitle: jest.fn(),
  deletingPostIds: new Set(),
  confirmDeletePost: jest.fn(),
  deletePost: jest.fn(),
};

function input(sheets: Partial<PostManagementSheetsInput['sheets']>): PostManagementSheetsInput {
  return {
    management,
    sheets: {
      reportPost: null,
      setReportPost: jest.fn(),
      likersPostId: null,
      setLikersPostId: jest.fn(),
      setFullImagePostId: jest.fn(),
      setProfileId: jest.fn(),
      ...sheets,
    },
    language: 'nl',
    darkMode: false,
    userId: null,
    goToProfile: jest.fn(),
  };
}

async function renderOpenSheets(given: PostManagementSheetsInput) {
  const open = postManagementSheets(given).filter((sheet) => sheet.open);
  await render(
    <>
      {open.map((sheet) => (
        <Fragment key={sheet.key}>{sheet.element}</Fragment>
      ))}
    </>,
  );
  return open.map((sheet) => sheet.key);
}

describe('postManagementSheets', () => {
  it('opens nothing without targets', async () => {
    expect(await renderOpenSheets(input({}))).toEqual([]);
  });

  it('logging in from the report sheet clears the report and the viewer, then shows the profile', async () => {
    const given = input({ reportPost: post('anna-id') });
    expect(await renderOpenSheets(given)).toEqual(['reportPost']);
    await fireEvent.press(screen.getByRole('button', { name: 'Inloggen' }));
    expect(given.sheets.setReportPost).toHaveBeenCalledWith(null);
    expect(given.sheets.setFullImagePostId).toHaveBeenCalledWith(null);
    expect(given.goToProfile).toHaveBeenCalled();
  });

  it('a liker opens its profile and closes the likers sheet', async () => {
    const liker: CommunityProfile = {
      id: 'u9',
      username: 'cor',
      display_name: 'Cor',
      avatar_path: null,
      avatar_url: null,
    };
    likersMock.mockResolvedValue([liker]);
    const given = input({ likersPostId: 'p1' });
    expect(await renderOpenSheets(given)).toEqual(['postLikers']);
    await fireEvent.press(await screen.findByRole('button', { name: 'Cor, @cor' }));
    expect(given.sheets.setLikersPostId).toHaveBeenCalledWith(null);
    expect(given.sheets.setProfileId).toHaveBeenCalledWith('u9');
  });

  it('opens the title editor while a post is being edited', async () => {
    const given = { ...input({}), management: { ...management, editingPost: post(), editCaption: 'Herfst' } };
    expect(await renderOpenSheets(given)).toEqual(['postEditor']);
    expect(screen.getByText('Titel en hashtags aanpassen')).toBeOnTheScreen();
  });
});
