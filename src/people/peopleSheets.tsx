import type { CommunityPost } from '../rules/postTypes';
import type { Language } from '../text';
import { profileSheetPosts } from '../ui/sheets/sheetInputs';
import type { HostedSheet } from '../ui/sheets/SheetHost';
import type { Sheets } from '../ui/sheets/useSheets';
import { lazyView } from '../ui/lazyView';

/** The sheets' code arrives when a sheet first opens. */
const BlockedAccountsModal = lazyView(
  () => import('./BlockedAccountsModal').then((module) => module.BlockedAccountsModal),
  'none',
);
const CommunityProfileModal = lazyView(
  () => import('./CommunityProfileModal').then((module) => module.CommunityProfileModal),
  'none',
);
const ReportCommunityContentModal = lazyView(
  () => import('./ReportCommunityContentModal').then((module) => module.ReportCommunityContentModal),
  'none',
);

export type PeopleSheetsInput = {
  sheets: Pick<
    Sheets,
    | 'profileId'
    | 'setProfileId'
    | 'blockedAccountsVisible'
    | 'setBlockedAccountsVisible'
    | 'reportContentTarget'
    | 'setReportContentTarget'
  >;
  language: Language;
  userId: string | null;
  blockedUserIds: readonly string[];
  communityPosts: readonly CommunityPost[];
  mergePosts: (rows: CommunityPost[]) => void;
  openCommunityPostFromProfile: (row: CommunityPost) => void;
  reloadBlockedUserIds: () => void;
  /** Shows the "Profiel" tab. */
  goToProfile: () => void;
};

/** The community profile, blocked accounts and content report sheets, as entries of the app's sheet host. */
export function peopleSheets(input: PeopleSheetsInput): HostedSheet[] {
  const { sheets, language, userId, goToProfile } = input;
  return [
    {
      key: 'blockedAccounts',
      open: sheets.blockedAccountsVisible && userId !== null,
      element: (
        <BlockedAccountsModal
          visible
          userId={userId}
          language={language}
          onClose={() => sheets.setBlockedAccountsVisible(false)}
          onOpenProfile={sheets.setProfileId}
        />
      ),
    },
    {
      key: 'communityProfile',
      open: sheets.profileId !== null,
      element: (
        <CommunityProfileModal
          visible
          profileId={sheets.profileId}
          currentUserId={userId}
          language={language}
          posts={profileSheetPosts(input.communityPosts, sheets.profileId, input.blockedUserIds)}
          onPostsLoaded={input.mergePosts}
          onClose={() => sheets.setProfileId(null)}
          onOpenPost={input.openCommunityPostFromProfile}
          onBlockChanged={input.reloadBlockedUserIds}
          onLogin={() => {
            sheets.setProfileId(null);
            goToProfile();
          }}
        />
      ),
    },
    {
      key: 'reportContent',
      open: sheets.reportContentTarget !== null,
      element: (
        <ReportCommunityContentModal
          visible
          target={sheets.reportContentTarget}
          reporterId={userId}
          language={language}
          onClose={() => sheets.setReportContentTarget(null)}
          onLogin={() => {
            sheets.setReportContentTarget(null);
            goToProfile();
          }}
        />
      ),
    },
  ];
}
