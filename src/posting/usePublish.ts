import { useCallback, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { createRunCounter } from '../ui/liveness';
import type { FeedPost } from '../rules/postDisplay';
import type { ProfileMediaFilter } from '../backend/posts';
import type { CommunityPost } from '../rules/postTypes';
import type { PublishProgress } from '../backend/publishProgress';
import { errorLine } from '../rules/errorText';
import type { DiscoverFilter } from '../feeds';
import { showAlert } from '../platform/alerts';
import { pickPhoto, pickPhotoOrVideo } from '../platform/mediaPicker';
import { translate, type Language } from '../text';
import { analysePostHashtags, type HashtagAnalysis } from '../rules/hashtags';
import { makeLocalPost } from './localPost';
import { MAX_PHOTO_DESCRIPTION_LENGTH } from '../rules/photoDescriptions';
import { holdsPhoto } from './pickedPhoto';
import {
  copyPickedMedia,
  deletePendingCopies,
  MAX_PENDING_PHOTOS,
  shownIndexAfterRemoval,
  type PendingUpload,
} from './pendingCopies';

export type PublishInput = {
  userId: string | null;
  language: Language;
  backendConfigured: boolean;
  /** Switches to the "Profiel" tab. */
  showProfileTab: () => void;
  setLocalPosts: Dispatch<SetStateAction<FeedPost[]>>;
  /** Puts a new row at the front of the post cache. */
  prependPost: (row: CommunityPost) => void;
  /** Puts a new id at the front of the own-post ids and counts it in the own-post total and offset. */
  addOwnPost?: (postId: string) => void;
  setProfileMedia?: (filter: ProfileMediaFilter) => void;
  setDiscoverFilter?: (filter: DiscoverFilter) => void;
  raiseRefreshKey: () => void;
};

export type Publish = {
  /** The media of the open publish sheet; the sheet is open while it is set. */
  pendingUpload: PendingUpload | null;
  caption: string;
  setCaption: (text: string) => void;
  hashtagText: string;
  setHashtagText: (text: string) => void;
  hashtagAnalysis: HashtagAnalysis;
  /** One description per pending photo, in the photos' order. */
  descriptions: readonly string[];
  /** Changes the description of the photo shown large. */
  setShownDescription: (text: string) => void;
  /** The photo shown large. */
  shownIndex: number;
  setShownIndex: (index: number) => void;
  publishing: boolean;
  /** How far the upload of the post being published is; null while nothing is sent. */
  publishProgress: PublishProgress | null;
  /** Stops the upload under way and removes what was stored of it; the sheet stays open. */
  stopPublishing: () => void;
  shareFromPhone: () => Promise<void>;
  addPendingPhoto: () => Promise<void>;
  removePendingPhoto: (index: number) => void;
  cancelPendingUpload: () => void;
  publishPendingUpload: () => Promise<void>;
};

/** The alert for a picked file that is no photo; the sheet stays as it was. */
function refuseNotAPhoto(language: Language): void {
  showAlert(translate(language, 'shareFailed'), translate(language, 'notAPhoto'));
}

/** The publish sheet's state in `App` and the routines that start, change, cancel and publish a share. */
export function usePublish(input: PublishInput): Publish {
  const [pendingUpload, setPendingUploadState] = useState<PendingUpload | null>(null);
  const [caption, setCaption] = useState('');
  const [hashtagText, setHashtagText] = useState('');
  const [shownIndex, setShownIndex] = useState(0);
  const [descriptions, setDescriptionsState] = useState<readonly string[]>([]);
  const [publishing, setPublishingState] = useState(false);
  const [publishProgress, setPublishProgress] = useState<PublishProgress | null>(null);
  /** Stops the upload under way; set while one runs. */
  const uploadStop = useRef<AbortController | null>(null);
  const hashtagAnalysis = useMemo(() => analysePostHashtags(hashtagText, caption), [hashtagText, caption]);

  // What the routines read when they run: the latest state, mirrored so that a second tap sees a change at once.
  const current = useRef({
    input,
    pendingUpload,
    descriptions,
    caption,
    hashtagAnalysis,
    shownIndex,
    publishing,
  });
  current.current = { ...current.current, input, caption, hashtagAnalysis, shownIndex };
  /** Counts sheet openings, so that a photo copied for a sheet that closed meanwhile is not added to another. */
  const [sheetOpenings] = useState(createRunCounter);

  const setPendingUpload = useCallback((upload: PendingUpload | null) => {
    current.current.pendingUpload = upload;
    setPendingUploadState(upload);
  }, []);
  const setDescriptions = useCallback((next: readonly string[]) => {
    current.current.descriptions = next;
    setDescriptionsState(next);
  }, []);
  const setShownDescription = useCallback(
    (text: string) => {
      const { descriptions: now, shownIndex: shown, pendingUpload: upload } = current.current;
      if (!upload || upload.mediaType !== 'image') return;
      setDescriptions(upload.items.map((_, index) => (index === shown ? text : (now[index] ?? ''))));
    },
    [setDescriptions],
  );
  const setPublishing = useCallback((value: boolean) => {
    current.current.publishing = value;
    setPublishingState(value);
  }, []);
  const closeSheet = useCallback(() => {
    sheetOpenings.start();
    setPendingUpload(null);
    setDescriptions([]);
    setCaption('');
    setHashtagText('');
    setShownIndex(0);
  }, [sheetOpenings, setPendingUpload, setDescriptions]);

  const shareFromPhone = useCallback(async () => {
    const { language, backendConfigured, userId, showProfileTab } = current.current.input;
    if (current.current.publishing) return;
    if (backendConfigured && !userId) {
      showAlert(translate(language, 'loginRequired'), translate(language, 'loginShare'));
      showProfileTab();
      return;
    }
    try {
      const picked = await pickPhotoOrVideo();
      if (!picked) return;
      const mediaType = picked.kind === 'video' ? 'video' : 'image';
      if (mediaType === 'image' && !(await holdsPhoto(picked))) {
        refuseNotAPhoto(current.current.input.language);
        return;
      }
      const item = await copyPickedMedia(picked, mediaType);
      const previous = current.current.pendingUpload;
      if (previous) await deletePendingCopies(previous.items, 'Tijdelijk bestand kon niet worden opgeruimd.');
      sheetOpenings.start();
      setCaption('');
      setHashtagText('');
      setShownIndex(0);
      setDescriptions(['']);
      setPendingUpload({ mediaType, items: [item] });
    } catch (error) {
      console.warn('Pimsel kon dit bestand niet klaarzetten.', error);
      showAlert(
        translate(current.current.input.language, 'shareFailed'),
        errorLine(error, { language: current.current.input.language }),
      );
    }
  }, [sheetOpenings, setPendingUpload, setDescriptions]);

  const addPendingPhoto = useCallback(async () => {
    const { pendingUpload: upload, publishing: busy } = current.current;
    if (!upload || upload.mediaType !== 'image' || upload.items.length >= MAX_PENDING_PHOTOS || busy) return;
    const sameSheet = sheetOpenings.join();
    try {
      const picked = await pickPhoto();
      if (!picked) return;
      if (!(await holdsPhoto(picked))) {
        refuseNotAPhoto(current.current.input.language);
        return;
      }
      const item = await copyPickedMedia(picked, 'image');
      const open = current.current.pendingUpload;
      if (!open || !sameSheet() || open.items.length >= MAX_PENDING_PHOTOS) {
        await deletePendingCopies([item], 'Tijdelijke fotokopie kon niet worden opgeruimd.');
        return;
      }
      const before = current.current.descriptions;
      setDescriptions([...open.items.map((_, index) => before[index] ?? ''), '']);
      setPendingUpload({ ...open, items: [...open.items, item] });
      setShownIndex(open.items.length);
    } catch (error) {
      showAlert(
        translate(current.current.input.language, 'shareFailed'),
        errorLine(error, { language: current.current.input.language }),
      );
    }
  }, [sheetOpenings, setPendingUpload, setDescriptions]);

  const removePendingPhoto = useCallback(
    (index: number) => {
      const { pendingUpload: upload, publishing: busy, shownIndex: shown } = current.current;
      if (!upload || upload.mediaType !== 'image' || busy || upload.items.length <= 1) return;
      const removed = upload.items[index];
      if (!removed) return;
      const items = upload.items.filter((_, position) => position !== index);
      const before = current.current.descriptions;
      setDescriptions(
        upload.items.map((_, position) => before[position] ?? '').filter((_, position) => position !== index),
      );
      setPendingUpload({ ...upload, items });
      setShownIndex(shownIndexAfterRemoval(shown, index, items.length));
      void deletePendingCopies([removed], 'Tijdelijke fotokopie kon niet worden opgeruimd.');
    },
    [setPendingUpload, setDescriptions],
  );

  const cancelPendingUpload = useCallback(() => {
    const { pendingUpload: upload, publishing: busy } = current.current;
    if (busy) return;
    closeSheet();
    if (upload) void deletePendingCopies(upload.items, 'Tijdelijk bestand kon niet worden opgeruimd.');
  }, [closeSheet]);

  const publishPendingUpload = useCallback(async () => {
    const {
      pendingUpload: upload,
      publishing: busy,
      caption: text,
      hashtagAnalysis: analysis,
      descriptions: written,
    } = current.current;
    const { language } = current.current.input;
    if (!upload || busy) return;
    const title = text.trim();
    if (title === '') {
      showAlert(translate(language, 'postTitleRequired'));
      return;
    }
    if (analysis.error === 'limit') {
      showAlert(translate(language, 'postHashtagsLimit'));
      return;
    }
    if (analysis.error === 'invalid') {
      showAlert(translate(language, 'postHashtagsInvalid'));
      return;
    }
    if (written.some((description) => description.trim().length > MAX_PHOTO_DESCRIPTION_LENGTH)) {
      showAlert(translate(language, 'photoDescriptionTooLong'));
      return;
    }
    setPublishing(true);
    const deps = current.current.input;
    const discoverFilter: DiscoverFilter = upload.mediaType === 'video' ? 'Alles' : 'Kleurplaten';
    try {
      if (!deps.backendConfigured) {
        const localPost = makeLocalPost(upload, title, analysis.hashtags, language);
        deps.setLocalPosts((posts) => [localPost, ...posts]);
        closeSheet();
        deps.setDiscoverFilter?.(discoverFilter);
        deps.showProfileTab();
        showAlert(translate(language, 'localShared'), translate(language, 'localSharedText'));
        return;
      }
      if (!deps.userId) throw new Error(translate(language, 'loginShare'));
      // The upload code arrives with the first post shared.
      const { uploadCommunityPost } = await import('../backend/postUpload');
      const stop = new AbortController();
      uploadStop.current = stop;
      const post = await uploadCommunityPost({
        userId: deps.userId,
        assets: upload.items,
        caption: title,
        hashtags: analysis.hashtags,
        mediaType: upload.mediaType,
        descriptions: upload.mediaType === 'image' ? written : [],
        onProgress: setPublishProgress,
        signal: stop.signal,
      });
      deps.prependPost(post);
      deps.addOwnPost?.(post.id);
      deps.setProfileMedia?.('all');
      deps.raiseRefreshKey();
      await deletePendingCopies(upload.items, 'Tijdelijke uploadkopie kon niet worden opgeruimd.');
      closeSheet();
      deps.setDiscoverFilter?.(discoverFilter);
      deps.showProfileTab();
      showAlert(translate(language, 'onlineShared'), translate(language, 'onlineSharedText'));
    } catch (error) {
      if (uploadStop.current?.signal.aborted) {
        showAlert(
          translate(language, 'publishUploadStopped'),
          translate(language, 'publishUploadStoppedText'),
        );
      } else {
        console.warn('Pimsel kon dit bestand niet delen.', error);
        showAlert(translate(language, 'shareFailed'), errorLine(error, { language }));
      }
    } finally {
      uploadStop.current = null;
      setPublishProgress(null);
      setPublishing(false);
    }
  }, [closeSheet, setPublishing]);

  const stopPublishing = useCallback(() => {
    uploadStop.current?.abort();
  }, []);

  return {
    pendingUpload,
    caption,
    setCaption,
    hashtagText,
    setHashtagText,
    hashtagAnalysis,
    descriptions,
    setShownDescription,
    shownIndex,
    setShownIndex,
    publishing,
    publishProgress,
    stopPublishing,
    shareFromPhone,
    addPendingPhoto,
    removePendingPhoto,
    cancelPendingUpload,
    publishPendingUpload,
  };
}
