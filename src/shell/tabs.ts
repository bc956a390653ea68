import type { TextKey } from '../text';

/** The tab values: the five tabs of the tab bar, and "Profiel", which has no button. */
export type AppTab = 'Home' | 'Ontdek' | 'Videos' | 'Live' | 'Forum' | 'Profiel';

export const START_TAB: AppTab = 'Home';

export type TabButton = { tab: AppTab; icon: string; label: TextKey };

/** The buttons of the tab bar, left to right. */
export const TAB_BUTTONS: readonly TabButton[] = [
  { tab: 'Home', icon: '⌂', label: 'tabHome' },
  { tab: 'Ontdek', icon: '⌕', label: 'tabDiscover' },
  { tab: 'Videos', icon: '▷', label: 'tabVideos' },
  { tab: 'Live', icon: '◉', label: 'tabLive' },
  { tab: 'Forum', icon: '✧', label: 'tabForum' },
];
