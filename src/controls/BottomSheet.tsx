import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import type { DimensionValue } from 'react-native';

import { useA11yLabels } from '../i18n/a11yLabels';
import { BACKDROP, theme } from '../theme';

type Props = {
  visible: boolean;
  /** The dialog's name for screen readers: the title the sheet shows. */
  title: string;
  /** Called for a tap on the backdrop and for the system back action; the caller decides to hide. */
  onClose: () => void;
  /** The sheet's largest height as a share of the screen, e.g. 0.7. */
  maxHeightRatio: number;
  /** Screen-reader name of the backdrop; a plain "close" in the current language by default. */
  closeLabel?: string;
  children: ReactNode;
};

export function BottomSheet({ visible, title, onClose, maxHeightRatio, closeLabel, children }: Props) {
  const a11y = useA11yLabels();
  const maxHeight: DimensionValue = `${maxHeightRatio * 100}%`;
  return (
    // On the web the modal is the dialog element (which also closes on Escape and hands focus back on close).
    <Modal {...dialogName(title)} visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={closeLabel ?? a11y.closeSheet}
          onPress={onClose}
          style={styles.backdrop}
        />
        <View style={[styles.sheet, { maxHeight }]}>{children}</View>
      </View>
    </Modal>
  );
}

// The modal's types name no aria props, though the web's dialog element takes them.
const dialogName = (title: string): object => ({ 'aria-label': title });

const styles = StyleSheet.create({
  root: {
    flex: 1,
    justifyContent: 'flex-end',
  },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: BACKDROP,
  },
  sheet: {
    backgroundColor: theme.card,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 14,
    paddingHorizontal: 16,
    paddingBottom: 28,
  },
});
