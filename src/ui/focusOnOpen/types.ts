import type { TextInput, View } from 'react-native';

/** A ref for the control (a button, or a sheet's first field) that takes the focus when its sheet opens. */
export type FocusOnOpenRef = (node: View | TextInput | null) => void;
