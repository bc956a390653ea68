import { useCallback, useState } from 'react';

export type Sheets = {
  settingsVisible: boolean;
  notificationsVisible: boolean;
  openSettings: () => void;
  closeSettings: () => void;
  openNotifications: () => void;
  closeNotifications: () => void;
};

/** Which of the app-wide sheets are open. A sheet is open while its flag or target is set. */
export function useSheets(): Sheets {
  const [settingsVisible, setSettingsVisible] = useState(false);
  const [notificationsVisible, setNotificationsVisible] = useState(false);
  return {
    settingsVisible,
    notificationsVisible,
    openSettings: useCallback(() => setSettingsVisible(true), []),
    closeSettings: useCallback(() => setSettingsVisible(false), []),
    openNotifications: useCallback(() => setNotificationsVisible(true), []),
    closeNotifications: useCallback(() => setNotificationsVisible(false), []),
  };
}
