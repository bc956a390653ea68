/*
 * Turns the current sheet targets and editor state into three entries, each with a key, an open
 * flag and a ready element. It holds no state of its own: a non-null target opens a sheet, and
 * closing the report or likers sheet puts its target back to null. The flag and the element's
 * visible prop repeat the same test, so they must change together. Both of those sheets can also
 * lead on to a profile, clearing their own target first.
 */
import type { HostedSheet } from '../../ui/sheets/SheetHost';
import type { Sheets } from '../../ui/sheets/useSheets';
import type { Language } from '../../text';
import type { PostManagement } from './usePostManagement';
import { lazyView } from '../../ui/lazyView';

/** The sheets' code arrives when a sheet first opens. */
const PostEditModal = lazyView(
  () => import('./PostEditModal').then((module) => module.PostEditModal),
  'none',
);
const PostLikersModal = lazyView(
  () => import('./PostLikersModal').then((module) => module.PostLikersModal),
  'none',
);
const ReportPostModal = lazyView(
  () => import('./ReportPostModal').then((module) => module.ReportPostModal),
  'none',
);

export type PostManagementSheetsInput = {
  management: PostManagement;
  /**
   * Narrowed to the targets and setters used here, so a caller can pass a small object instead of
   * the whole of Sheets.
   */
  sheets: Pick<
    Sheets,
    | 'reportPost'
    | 'setReportPost'
    | 'likersPostId'
    | 'setLikersPostId'
    | 'setFullImagePostId'
    | 'setProfileId'
  >;
  language: Language;
  darkMode: boolean;
  userId: string | null;
  /** Shows the "Profiel" tab. */
  goToProfile: () => void;
};

/** The title editor, the post report sheet and the likers sheet, as entries of the app's sheet host. */
export function postManagementSheets(input: PostManagementSheetsInput): HostedSheet[] {
  const { management, sheets, language, darkMode, userId, goToProfile } = input;
  // A post without a creatorId gives null here, yet the sheet still opens, since its flag looks at
  // reportPost itself. Post 'p1' with creator 'anna-id' gives 'p1'.
  const reportPostId = sheets.reportPost?.creatorId ? sheets.reportPost.id : null;
  return [
    {
      key: 'postEditor',
      open: management.editingPost !== null,
      element: (
        <PostEditModal
          visible={management.editingPost !== null}
          caption={management.editCaption}
          hashtags={management.editHashtags}
          analysis={management.editAnalysis}
          photos={management.editingPost?.imageUris ?? []}
          descriptions={management.editDescriptions}
          onChangeDescription={management.setEditDescription}
          saving={management.saving}
          language={language}
          darkMode={darkMode}
          onChangeCaption={management.setEditCaption}
          onChangeHashtags={management.setEditHashtags}
          onSave={() => void management.savePostTitle()}
          onClose={management.closePostEditor}
        />
      ),
    },
    {
      key: 'reportPost',
      open: sheets.reportPost !== null,
      element: (
        <ReportPostModal
          visible={sheets.reportPost !== null}
          postId={reportPostId}
          userId={userId}
          language={language}
          onClose={() => sheets.setReportPost(null)}
          onLogin={() => {
            sheets.setReportPost(null);
            // The report can be opened for a post shown in the full image viewer, so that target
            // is cleared too before the tab changes.
            sheets.setFullImagePostId(null);
            goToProfile();
          }}
        />
      ),
    },
    {
      key: 'postLikers',
      open: sheets.likersPostId !== null,
      element: (
        <PostLikersModal
          visible={sheets.likersPostId !== null}
          postId={sheets.likersPostId}
          language={language}
          onClose={() => sheets.setLikersPostId(null)}
          onOpenProfile={(profile) => {
            sheets.setLikersPostId(null);
            // Takes the liker's own id, such as 'u9', not the id of the liked post.
            sheets.setProfileId(profile.id);
          }}
        />
      ),
    },
  ];
}
