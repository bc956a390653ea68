/*
 * Draws a full-screen sheet with two password fields, or nothing while there is no recovery user.
 * The state lives in usePasswordRecovery: typed text goes out through its setters and comes back
 * as the field values, and the two buttons call its save and close. The saving flag from the same
 * hook locks both fields and both buttons while the new password is being stored. The sheet has no
 * open flag of its own, so it appears and disappears with recoveryUser.
 */
import type { ReactElement } from 'react';
import { Modal, Pressable, Text, TextInput, View } from 'react-native';

import { fillPlaceholder, translate, type Language, type TextKey } from '../text';
import { useFocusOnOpen } from '../ui/focusOnOpen';
import { ModalSafeArea } from '../ui/ModalSafeArea';
import type { Palette } from '../ui/palettes';
import { usePasswordRecovery } from './usePasswordRecovery';

/**
 * Language and palette are handed in by the caller, and the component reads no theme context of
 * its own.
 */
export type PasswordRecoveryModalProps = {
  language: Language;
  palette: Readonly<Palette>;
  /** Told true when the sheet opens and false when it closes. */
  onActiveChange: (active: boolean) => void;
};

/** The sheet in which a member who followed a recovery link sets a new password. */
export function PasswordRecoveryModal({
  language,
  palette,
  onActiveChange,
}: PasswordRecoveryModalProps): ReactElement | null {
  // onActiveChange goes straight to the hook and is not called in this component, so the moments
  // at which it fires are decided there.
  const recovery = usePasswordRecovery(language, onActiveChange);
  // close serves two routes: the cancel button and the modal's onRequestClose, which Android fires
  // for the back button.
  const { recoveryUser, saving, close } = recovery;
  // The new password field takes the focus: the sheet has no close button.
  const focusOnOpen = useFocusOnOpen();
  const t = (key: TextKey) => translate(language, key);

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render. It also narrows recoveryUser, so its email can be read in the intro text, and
  // it is why the Modal can keep visible switched on: returning null unmounts it.
  if (!recoveryUser) return null;
  const field = {
    color: palette.ink,
    backgroundColor: palette.background,
    borderColor: palette.line,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
  };
  // Without "as const" the weight would widen to string, which the fontWeight style type does not
  // accept.
  const label = { color: palette.ink, fontSize: 14, fontWeight: '700' as const };
  // The save press does not wait for the promise; progress shows through saving, which turns the
  // button label into "…".
  return (
    <Modal
      visible
      animationType="slide"
      onRequestClose={close}
      statusBarTranslucent
      aria-label={t('resetPasswordTitle')}
    >
      <ModalSafeArea style={{ backgroundColor: palette.background }}>
        <View style={{ padding: 20 }}>
          <View
            style={{
              gap: 10,
              padding: 20,
              borderRadius: 20,
              backgroundColor: palette.paper,
              borderColor: palette.line,
              borderWidth: 1,
            }}
          >
            <Text role="heading" style={{ color: palette.ink, fontSize: 22, fontWeight: '700' }}>
              {t('resetPasswordTitle')}
            </Text>
            <Text style={{ color: palette.muted, fontSize: 15 }}>
              {fillPlaceholder(t('resetPasswordIntro'), 'email', recoveryUser.email)}
            </Text>
            <Text style={label}>{t('resetPasswordNew')}</Text>
            <TextInput
              value={recovery.password}
              onChangeText={recovery.setPassword}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="new-password"
              textContentType="newPassword"
              aria-label={t('resetPasswordNew')}
              ref={focusOnOpen}
              editable={!saving}
              style={field}
            />
            <Text style={label}>{t('resetPasswordConfirm')}</Text>
            <TextInput
              value={recovery.repeated}
              onChangeText={recovery.setRepeated}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="new-password"
              textContentType="newPassword"
              aria-label={t('resetPasswordConfirm')}
              editable={!saving}
              style={field}
            />
            <Text style={{ color: palette.muted, fontSize: 13 }}>{t('resetPasswordLength')}</Text>
            <Pressable
              role="button"
              disabled={saving}
              onPress={() => void recovery.save()}
              style={{
                alignItems: 'center',
                paddingVertical: 12,
                borderRadius: 14,
                backgroundColor: palette.rose,
              }}
            >
              <Text style={{ color: palette.ink, fontSize: 15, fontWeight: '700' }}>
                {saving ? '…' : t('resetPasswordSave')}
              </Text>
            </Pressable>
            <Pressable
              role="button"
              disabled={saving}
              onPress={close}
              style={{ alignItems: 'center', padding: 8 }}
            >
              <Text style={{ color: palette.muted, fontSize: 15, fontWeight: '700' }}>{t('cancel')}</Text>
            </Pressable>
          </View>
        </View>
      </ModalSafeArea>
    </Modal>
  );
}
