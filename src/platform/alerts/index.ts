import { Alert } from 'react-native';

import type { ShowAlert } from './types';

export type { AlertButton, AlertOptions, ShowAlert } from './types';

/** The phone's own alert dialog; it can be dismissed by the back action or a tap outside. */
export const showAlert: ShowAlert = (title, message, buttons, options) => {
  Alert.alert(title, message, buttons ? [...buttons] : undefined, {
    cancelable: true,
    ...(options?.onDismiss ? { onDismiss: options.onDismiss } : {}),
  });
};
