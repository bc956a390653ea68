import { useCallback, useRef, useState } from 'react';

import type { MediaAsset } from '../platform/mediaPicker/types';
import { showAlert } from '../platform/alerts';
import { translate, type Language } from '../text';
import { explain } from '../rules/errorText';
import { pickForumPhoto } from './pickForumPhoto';

/** The photo chosen for a topic or a reply. */
export type PhotoChoice = {
  photo: MediaAsset | null;
  setPhoto: (photo: MediaAsset | null) => void;
  /** Opens the gallery: a picked photo replaces the chosen one, a cancelled pick changes nothing. */
  choosePhoto: () => Promise<void>;
};

export function usePhotoChoice(language: Language): PhotoChoice {
  const [photo, setPhoto] = useState<MediaAsset | null>(null);
  const languageNow = useRef(language);
  languageNow.current = language;
  const choosePhoto = useCallback(async () => {
    try {
      const picked = await pickForumPhoto();
      if (picked) setPhoto(picked);
    } catch (failure) {
      showAlert(translate(languageNow.current, 'forumPhotoPickError'), explain(failure));
    }
  }, []);
  return { photo, setPhoto, choosePhoto };
}
