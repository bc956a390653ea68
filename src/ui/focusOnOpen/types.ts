import type { View } from 'react-native';

/** A ref for the control that takes the focus when its sheet opens. */
export type FocusOnOpenRef = (node: View | null) => void;
