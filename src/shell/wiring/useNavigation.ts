import { useCallback, useState } from 'react';

import { useSearchQuery, type SearchQuery } from '../../feeds';
import type { Language } from '../../text';
import { useSheets, type Sheets } from '../../ui/sheets/useSheets';
import { usePostRouting, type PostRouting } from '../sheets/usePostRouting';
import { START_TAB, type AppTab } from '../tabs';

/** Where the member is: the tab shown, the open sheets, the search text and the routes between them. */
export type Navigation = {
  sheets: Sheets;
  activeTab: AppTab;
  setActiveTab: (tab: AppTab) => void;
  goToProfile: () => void;
  goToDiscover: () => void;
  goToHome: () => void;
  search: SearchQuery;
  routing: PostRouting;
  /** The password recovery sheet is open (no other prompt may cover it). */
  recoveryActive: boolean;
  setRecoveryActive: (active: boolean) => void;
};

/** The tabs (as state, no navigation library), the app-wide sheets and the routines that open posts. */
export function useNavigation(language: Language): Navigation {
  const sheets = useSheets();
  const [activeTab, setActiveTab] = useState<AppTab>(START_TAB);
  const [recoveryActive, setRecoveryActive] = useState(false);
  const { closeAll } = sheets;
  // The profile tab is where a member signs in: no sheet may stay over it.
  const goToProfile = useCallback(() => {
    closeAll();
    setActiveTab('Profiel');
  }, [closeAll]);
  const goToDiscover = useCallback(() => setActiveTab('Ontdek'), []);
  const goToHome = useCallback(() => setActiveTab('Home'), []);
  const search = useSearchQuery();
  const routing = usePostRouting({ language, sheets, setActiveTab, setQuery: search.setQuery });
  return {
    sheets,
    activeTab,
    setActiveTab,
    goToProfile,
    goToDiscover,
    goToHome,
    search,
    routing,
    recoveryActive,
    setRecoveryActive,
  };
}
