import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { Modal, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { createThemedStyles } from '../ui/theme';
import { MAX_CAPTION_LENGTH } from '../backend/postManagement';
import { fillPlaceholder, fillPlaceholders, translate, type Language } from '../text';
import { photoPageLabel } from '../rules/photoDescriptions';
import { PhotoDescriptionField } from '../ui/PhotoDescriptionField';
import { VideoPreview } from '../ui/VideoPreview';
import { ModalSafeArea } from '../ui/ModalSafeArea';
import { HashtagInput } from './HashtagInput';
import { MAX_PENDING_PHOTOS, type PendingUpload } from './pendingCopies';
import { postFieldStyles } from './postFieldStyles';
import type { HashtagAnalysis } from '../rules/hashtags';
import { useFocusOnOpen } from '../ui/focusOnOpen';
import type { PublishProgress } from '../backend/publishProgress';
import { PublishProgressPanel } from './PublishProgressPanel';

export type PublishSheetProps = {
  upload: PendingUpload;
  caption: string;
  onChangeCaption: (text: string) => void;
  hashtagText: string;
  onChangeHashtags: (text: string) => void;
  hashtagAnalysis: HashtagAnalysis;
  /** One description per photo, in the photos' order. */
  descriptions: readonly string[];
  /** Changes the description of the photo shown large. */
  onChangeShownDescription: (text: string) => void;
  shownIndex: number;
  onShowIndex: (index: number) => void;
  publishing: boolean;
  /** How far the upload is while publishing. */
  progress?: PublishProgress | null;
  /** Stops the upload under way. */
  onStopPublishing?: () => void;
  onAddPhoto: () => void;
  onRemovePhoto: (index: number) => void;
  onCancel: () => void;
  onPublish: () => void;
  language: Language;
  darkMode: boolean;
};

/** The name of the large preview: the title typed so far (or the sheet's title), and which photo it is. */
function previewLabel(caption: string, language: Language, shownIndex: number, count: number): string {
  const name = caption.trim() || translate(language, 'publishPreviewTitle');
  return count > 1 ? `${name} · ${shownIndex + 1} / ${count}` : name;
}

function PhotoStrip(props: PublishSheetProps): ReactElement {
  const { upload, shownIndex, onShowIndex, publishing, onAddPhoto, onRemovePhoto, language } = props;
  const styles = publishStyles();
  const count = upload.items.length;
  return (
    <View style={styles.stripBox}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {upload.items.map((item, index) => (
          <View key={item.uri} style={styles.thumbBox}>
            <Pressable
              onPress={() => onShowIndex(index)}
              accessibilityRole="button"
              accessibilityLabel={`${index + 1} / ${count}`}
              accessibilityState={{ selected: index === shownIndex }}
              style={[styles.thumb, index === shownIndex ? styles.thumbShown : null]}
            >
              <Image
                source={{ uri: item.uri }}
                style={styles.thumbImage}
                contentFit="cover"
                // The button around it carries the name; the picture itself is decoration.
                accessibilityLabel=""
              />
            </Pressable>
            {count > 1 ? (
              <Pressable
                onPress={() => onRemovePhoto(index)}
                disabled={publishing}
                accessibilityRole="button"
                accessibilityLabel={`${translate(language, 'forumRemovePhoto')} ${index + 1} / ${count}`}
                style={styles.remove}
                hitSlop={6}
              >
                <Text style={styles.removeText}>×</Text>
              </Pressable>
            ) : null}
          </View>
        ))}
        {count < MAX_PENDING_PHOTOS ? (
          <Pressable
            onPress={onAddPhoto}
            disabled={publishing}
            accessibilityRole="button"
            accessibilityLabel={translate(language, 'forumAddPhoto')}
            style={[styles.thumb, styles.add]}
          >
            <Text style={styles.addText}>＋</Text>
          </Pressable>
        ) : null}
      </ScrollView>
      <Text style={styles.muted}>
        {fillPlaceholder(translate(language, 'publishPhotoCount'), 'count', count)}
      </Text>
    </View>
  );
}

/** The full-screen sheet where a member checks the media, gives the post a title and hashtags, and publishes. */
export function PublishSheet(props: PublishSheetProps): ReactElement {
  const { upload, caption, onChangeCaption, hashtagText, onChangeHashtags, hashtagAnalysis, shownIndex } =
    props;
  const { publishing, onCancel, onPublish, language, darkMode } = props;
  const styles = publishStyles();
  const fieldStyles = postFieldStyles();
  const shown = upload.items[shownIndex] ?? upload.items[0];
  const canPublish = !publishing && caption.trim() !== '' && hashtagAnalysis.error === null;
  const focusOnOpen = useFocusOnOpen();
  return (
    <Modal
      visible
      animationType="slide"
      onRequestClose={onCancel}
      statusBarTranslucent
      aria-label={translate(language, 'publishPreviewTitle')}
    >
      <ModalSafeArea style={styles.sheet}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.headingRow}>
            <View style={styles.headingText}>
              <Text style={styles.heading} accessibilityRole="header">
                {translate(language, 'publishPreviewTitle')}
              </Text>
              <Text style={styles.muted}>{translate(language, 'publishPreviewHint')}</Text>
            </View>
            <Pressable
              ref={focusOnOpen}
              onPress={onCancel}
              disabled={publishing}
              accessibilityRole="button"
              accessibilityLabel={translate(language, 'cancel')}
              style={styles.close}
              hitSlop={10}
            >
              <Text style={styles.closeText}>×</Text>
            </Pressable>
          </View>
          <TextInput
            value={caption}
            onChangeText={onChangeCaption}
            editable={!publishing}
            maxLength={MAX_CAPTION_LENGTH}
            placeholder={translate(language, 'postTitleInput')}
            placeholderTextColor={fieldStyles.placeholder.color}
            accessibilityLabel={translate(language, 'postTitleInput')}
            style={fieldStyles.field}
          />
          <HashtagInput
            hashtagText={hashtagText}
            caption={caption}
            onChangeText={onChangeHashtags}
            language={language}
            darkMode={darkMode}
            editable={!publishing}
          />
          {upload.mediaType === 'video' && shown ? (
            <VideoPreview uri={shown.uri} language={language} />
          ) : shown ? (
            <Image
              source={{ uri: shown.uri }}
              style={styles.preview}
              contentFit="contain"
              accessibilityLabel={photoPageLabel(
                props.descriptions[shownIndex],
                previewLabel(caption, language, shownIndex, upload.items.length),
                shownIndex,
                upload.items.length,
              )}
              testID="publish-preview"
            />
          ) : null}
          {upload.mediaType === 'image' && shown ? (
            <PhotoDescriptionField
              value={props.descriptions[shownIndex] ?? ''}
              onChangeText={props.onChangeShownDescription}
              language={language}
              editable={!publishing}
              label={
                upload.items.length > 1
                  ? fillPlaceholders(translate(language, 'photoDescriptionOf'), {
                      count: shownIndex + 1,
                      total: upload.items.length,
                    })
                  : undefined
              }
            />
          ) : null}
          {upload.mediaType === 'image' ? <PhotoStrip {...props} /> : null}
          {publishing && props.progress && props.onStopPublishing ? (
            <PublishProgressPanel
              progress={props.progress}
              onStop={props.onStopPublishing}
              language={language}
            />
          ) : null}
          <View style={styles.buttons}>
            <Pressable
              onPress={onCancel}
              disabled={publishing}
              accessibilityRole="button"
              style={[styles.button, styles.secondary, publishing ? styles.dimmed : null]}
            >
              <Text style={styles.secondaryText}>{translate(language, 'cancel')}</Text>
            </Pressable>
            <Pressable
              onPress={onPublish}
              disabled={!canPublish}
              accessibilityRole="button"
              aria-disabled={!canPublish}
              style={[styles.button, styles.primary, canPublish ? null : styles.dimmed]}
            >
              <Text style={styles.primaryText}>
                {publishing ? '…' : translate(language, 'publishButton')}
              </Text>
            </Pressable>
          </View>
        </ScrollView>
      </ModalSafeArea>
    </Modal>
  );
}

const publishStyles = createThemedStyles((palette) => ({
  sheet: { backgroundColor: palette.background },
  content: { padding: 18, gap: 14 },
  headingRow: { flexDirection: 'row' as const, alignItems: 'flex-start' as const, gap: 12 },
  headingText: { flex: 1, gap: 4 },
  heading: { color: palette.ink, fontSize: 20, fontWeight: '800' as const },
  muted: { color: palette.muted, fontSize: 13 },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    backgroundColor: palette.soft,
  },
  closeText: { color: palette.ink, fontSize: 24, lineHeight: 26 },
  preview: { width: '100%' as const, height: 320, borderRadius: 18, backgroundColor: palette.soft },
  stripBox: { gap: 8 },
  strip: { gap: 10, paddingVertical: 4 },
  thumbBox: { position: 'relative' as const },
  thumb: {
    width: 64,
    height: 64,
    borderRadius: 12,
    overflow: 'hidden' as const,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: palette.soft,
  },
  thumbShown: { borderColor: palette.rose },
  thumbImage: { width: '100%' as const, height: '100%' as const },
  remove: {
    position: 'absolute' as const,
    top: -6,
    right: -6,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    backgroundColor: palette.ink,
  },
  removeText: { color: palette.paper, fontSize: 15, lineHeight: 17 },
  add: { alignItems: 'center' as const, justifyContent: 'center' as const, borderColor: palette.line },
  addText: { color: palette.ink, fontSize: 24 },
  buttons: { flexDirection: 'row' as const, gap: 12, marginTop: 4 },
  button: { flex: 1, borderRadius: 16, paddingVertical: 14, alignItems: 'center' as const },
  primary: { backgroundColor: palette.accent },
  primaryText: { color: palette.paper, fontWeight: '800' as const, fontSize: 15 },
  secondary: { backgroundColor: palette.soft },
  secondaryText: { color: palette.ink, fontWeight: '700' as const, fontSize: 15 },
  dimmed: { opacity: 0.45 },
}));
