/*
 * Draws the save button of the form and, above it, the message for a failed save. All of its state
 * comes in as props, and a press does nothing here beyond calling the handler.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useLocale } from '../../i18n/LocaleProvider';
import { ON_ACCENT, theme } from '../../theme';

type Props = {
  /**
   * This flag alone enables the button. A running save changes the content to a spinner and sets
   * the busy state but does not block presses by itself, so the caller must turn canSave off for
   * as long as a second press is unwanted.
   */
  canSave: boolean;
  isSaving: boolean;
  hasError: boolean;
  onSave: () => void;
};

export function SaveSection({ canSave, isSaving, hasError, onSave }: Props) {
  const { t } = useLocale();
  return (
    <View style={styles.section}>
      {hasError ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {t.settingsSaveFailed}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.settingsSaveConfig}
        accessibilityState={{ disabled: !canSave, busy: isSaving }}
        disabled={!canSave}
        onPress={onSave}
        style={[styles.button, !canSave && styles.disabled]}
      >
        {isSaving ? (
          <ActivityIndicator color={ON_ACCENT} />
        ) : (
          <Text style={styles.buttonText}>{t.settingsSaveConfig}</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    gap: 8,
  },
  error: {
    color: theme.danger,
    fontSize: 14,
  },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 46,
    paddingHorizontal: 16,
    borderRadius: 10,
    backgroundColor: theme.accent,
  },
  disabled: {
    opacity: 0.4,
  },
  buttonText: {
    color: ON_ACCENT,
    fontSize: 15,
    fontWeight: '700',
  },
});
