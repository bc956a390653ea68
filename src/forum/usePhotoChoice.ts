import { useCallback, useRef, useState } from 'react';

import type { MediaAsset } from '../platform/mediaPicker/types';
import { showAlert } from '../platform/alerts';
import { translate, type Language } from '../text';
import { explain } from '../rules/errorText';
import { pickForumPhoto } from './pickForumPhoto';

/** The photo chosen for a topic or a reply. */
export type PhotoChoice = {
  photo: MediaAsset | null;
  /** Sets or drops the photo; its description starts empty again. */
  setPhoto: (photo: MediaAsset | null) => void;
  /** What the member wrote to describe the chosen photo. */
  photoDescription: string;
  setPhotoDescription: (text: string) => void;
  /** Opens the gallery: a picked photo replaces the chosen one, a cancelled pick changes nothing. */
  choosePhoto: () => Promise<void>;
};

export function usePhotoChoice(language: Language): PhotoChoice {
  const [photo, setPhotoState] = useState<MediaAsset | null>(null);
  const [photoDescription, setPhotoDescription] = useState('');
  const setPhoto = useCallback((next: MediaAsset | null) => {
    setPhotoState(next);
    setPhotoDescription('');
  }, []);
  const languageNow = useRef(language);
  languageNow.current = language;
  const choosePhoto = useCallback(async () => {
    try {
      const picked = await pickForumPhoto();
      if (picked) setPhoto(picked);
    } catch (failure) {
      showAlert(translate(languageNow.current, 'forumPhotoPickError'), explain(failure));
    }
  }, [setPhoto]);
  return { photo, setPhoto, photoDescription, setPhotoDescription, choosePhoto };
}
