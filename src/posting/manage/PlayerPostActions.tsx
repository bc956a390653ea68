/*
 * Draws a wrapping row of three pills that hand their presses straight to the caller's callbacks.
 * It keeps no state: the like count and the busy flag come in as props and decide which pills are
 * dimmed and locked.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translate, type Language } from '../../text';

export type PlayerPostActionsProps = {
  language: Language;
  /**
   * Shown next to the heart and read out in the label. At 0 the pill is disabled, so
   * `onShowLikers` is not called for a post without likes.
   */
  likes: number;
  /**
   * While true the delete pill shows "…" and ignores presses, which keeps a second tap from
   * calling `onDelete` again; the other two pills do not look at it.
   */
  deleteBusy: boolean;
  onShowLikers: () => void;
  onEditTitle: () => void;
  onDelete: () => void;
};

/**
 * The owner's actions on an own video in the player sheet, as the image viewer offers them on an own photo:
 * who liked it, the title and hashtag editor, and deleting it.
 */
export function PlayerPostActions(props: PlayerPostActionsProps): ReactElement {
  const { language, likes, deleteBusy } = props;
  return (
    <View style={styles.row}>
      <Pressable
        onPress={props.onShowLikers}
        disabled={likes === 0}
        accessibilityRole="button"
        accessibilityLabel={`${likes} ${translate(language, 'viewPostLikers')}`}
        aria-disabled={likes === 0}
        style={[styles.pill, likes === 0 ? styles.dimmed : null]}
      >
        <Text style={styles.text}>{`♡  ${likes}`}</Text>
      </Pressable>
      <Pressable onPress={props.onEditTitle} accessibilityRole="button" style={styles.pill}>
        <Text style={styles.text}>{`✎  ${translate(language, 'editPostTitle')}`}</Text>
      </Pressable>
      <Pressable
        onPress={props.onDelete}
        disabled={deleteBusy}
        accessibilityRole="button"
        aria-disabled={deleteBusy}
        style={[styles.pill, deleteBusy ? styles.dimmed : null]}
      >
        <Text style={styles.text}>{deleteBusy ? '…' : `🗑  ${translate(language, 'deleteButton')}`}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, justifyContent: 'center', padding: 16 },
  pill: {
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 999,
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
  },
  text: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  dimmed: { opacity: 0.5 },
});
