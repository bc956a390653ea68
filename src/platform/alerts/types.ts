/** One button of an alert. */
export type AlertButton = {
  readonly text: string;
  readonly style?: 'default' | 'cancel' | 'destructive';
  readonly onPress?: () => void;
};

export type AlertOptions = {
  /** Called when the alert goes away without a button press (back action, tap outside). */
  readonly onDismiss?: () => void;
};

/**
 * Shows an alert with a title, an optional message and buttons (one "OK" button when none are given). It
 * returns at once; the buttons' routines run when the member answers.
 */
export type ShowAlert = (
  title: string,
  message?: string,
  buttons?: readonly AlertButton[],
  options?: AlertOptions,
) => void;
