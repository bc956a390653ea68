/*
 * Draws the text button that the moderation views share. Flags left out are reported as false to
 * accessibility services, and the styles are layered so that a later one wins where two set the
 * same property: danger, then selected, then disabled.
 */
import type { ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { moderationStyles } from './moderationStyles';

export type ModerationButtonProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  danger?: boolean;
  selected?: boolean;
  /** "tab" for the page's section switches. */
  role?: 'button' | 'tab';
};

/** A rounded text button of the moderators' page. */
export function ModerationButton({
  label,
  onPress,
  disabled,
  danger,
  selected,
  role = 'button',
}: ModerationButtonProps): ReactElement {
  const styles = moderationStyles();
  // The label serves as both the visible text and the accessibility label, so the two cannot
  // differ.
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ disabled: disabled === true, selected: selected === true }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        danger && styles.dangerButton,
        selected && styles.tabActive,
        disabled && styles.disabled,
      ]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}
