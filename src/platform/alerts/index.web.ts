import type { AlertButton, ShowAlert } from './types';

export type { AlertButton, AlertOptions, ShowAlert } from './types';

function dialogText(title: string, message: string | undefined): string {
  return message ? `${title}\n\n${message}` : title;
}

/** The button that answers "OK" in a two-way browser dialog: the last one that is not a cancel button. */
function confirmingButton(buttons: readonly AlertButton[]): AlertButton | undefined {
  return [...buttons].reverse().find((button) => button.style !== 'cancel');
}

/**
 * React Native's alert does nothing in a browser, so the browser's own dialogs stand in: one button (or
 * none) shows `window.alert`; a choice shows `window.confirm`, whose "OK" presses the last button that is not
 * a cancel button and whose "Cancel" presses the cancel button. Like the phone's alert, the call returns at
 * once: the dialog opens after the current drawing.
 */
export const showAlert: ShowAlert = (title, message, buttons = [], options) => {
  setTimeout(() => {
    const text = dialogText(title, message);
    if (buttons.length <= 1) {
      window.alert(text);
      const [only] = buttons;
      if (only?.onPress) only.onPress();
      else options?.onDismiss?.();
      return;
    }
    if (window.confirm(text)) {
      confirmingButton(buttons)?.onPress?.();
      return;
    }
    const cancel = buttons.find((button) => button.style === 'cancel');
    if (cancel?.onPress) cancel.onPress();
    else options?.onDismiss?.();
  }, 0);
};
