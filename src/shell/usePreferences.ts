import { useCallback, useEffect, useState } from 'react';

import { keyValueStore } from '../platform/keyValueStore';
import { DEFAULT_LANGUAGE, type Language } from '../text';
import { createLiveness } from '../ui/liveness';
import { DARK_MODE_STORAGE_KEY, LANGUAGE_STORAGE_KEY } from './storageKeys';
import { darkModeFromStored, languageFromStored, toggledLanguage } from './storedPreferences';
import { documentLanguage } from '../platform/documentLanguage';

export type Preferences = {
  language: Language;
  /** True once the stored language was read, or the read failed. */
  languageLoaded: boolean;
  darkMode: boolean;
  toggleLanguage: () => void;
  /** Switches `darkMode` (the theme provider draws the screen again in its colours) and stores the new value. */
  toggleDarkMode: () => void;
};

/** Language and dark mode: restored from the key-value store at start, and kept there. */
export function usePreferences(): Preferences {
  const [language, setLanguage] = useState<Language>(DEFAULT_LANGUAGE);
  const [languageLoaded, setLanguageLoaded] = useState(false);
  const [darkMode, setDarkMode] = useState(false);

  useEffect(() => {
    const liveness = createLiveness();
    keyValueStore
      .getItem(LANGUAGE_STORAGE_KEY)
      .then(
        (stored) => {
          if (liveness.isAlive()) setLanguage(languageFromStored(stored));
        },
        (error: unknown) => {
          if (liveness.isAlive()) console.warn('Taalvoorkeur kon niet worden geladen.', error);
        },
      )
      .finally(() => {
        if (liveness.isAlive()) setLanguageLoaded(true);
      });
    return liveness.end;
  }, []);

  useEffect(() => {
    documentLanguage.setDocumentLanguage(language);
  }, [language]);

  useEffect(() => {
    if (!languageLoaded) return;
    keyValueStore.setItem(LANGUAGE_STORAGE_KEY, language).catch((error: unknown) => {
      console.warn('Taalvoorkeur kon niet worden opgeslagen.', error);
    });
  }, [language, languageLoaded]);

  useEffect(() => {
    const liveness = createLiveness();
    keyValueStore.getItem(DARK_MODE_STORAGE_KEY).then(
      (stored) => {
        if (!liveness.isAlive()) return;
        setDarkMode(darkModeFromStored(stored));
      },
      (error: unknown) => {
        if (liveness.isAlive()) console.warn('Donkere modus kon niet worden geladen.', error);
      },
    );
    return liveness.end;
  }, []);

  const toggleLanguage = useCallback(() => setLanguage(toggledLanguage), []);

  const toggleDarkMode = useCallback(() => {
    const next = !darkMode;
    setDarkMode(next);
    keyValueStore.setItem(DARK_MODE_STORAGE_KEY, String(next)).catch((error: unknown) => {
      console.warn('Donkere modus kon niet worden opgeslagen.', error);
    });
  }, [darkMode]);

  return { language, languageLoaded, darkMode, toggleLanguage, toggleDarkMode };
}
