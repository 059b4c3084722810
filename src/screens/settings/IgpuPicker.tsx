/*
 * Shows the chosen integrated GPU on a button that opens a bottom sheet with the full list. The
 * choice belongs to the parent, and only the open or closed state of the sheet is kept here. A tap
 * on a row reports the entry upward and closes the sheet, and the new choice comes back through
 * the chosen prop.
 */
import { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../../controls';
import { IGPU_LIST } from '../../hardware/igpu';
import type { IgpuEntry } from '../../hardware/igpu';
import { useLocale } from '../../i18n/LocaleProvider';
import { theme, translucent } from '../../theme';

/**
 * There is always a chosen entry, since the button takes its text from it; the parent must supply
 * one from the first draw.
 */
type Props = { chosen: IgpuEntry; onChoose: (entry: IgpuEntry) => void };

/** The picker button for the integrated GPU, its note and the sheet listing every entry. */
export function IgpuPicker({ chosen, onChoose }: Props) {
  const { t } = useLocale();
  // Starts closed, and a choice, or the sheet's own close request, closes it again.
  const [isSheetOpen, setIsSheetOpen] = useState(false);

  // Every row shares this handler, so picking the entry already chosen also reports it and closes
  // the sheet.
  const choose = (entry: IgpuEntry) => {
    onChoose(entry);
    setIsSheetOpen(false);
  };

  // Rows are marked by comparing ids, not objects, so an entry that reached the parent from
  // somewhere other than this list still marks its row. An id missing from the list would leave
  // every row unmarked while the button still showed its label.
  return (
    <View style={styles.picker}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={chosen.label}
        onPress={() => setIsSheetOpen(true)}
        style={styles.button}
      >
        <Text style={styles.buttonLabel}>{chosen.label}</Text>
        <Text style={styles.arrow}>▼</Text>
      </Pressable>
      <Text style={styles.note}>{t.settingsIgpuNote}</Text>
      <BottomSheet
        visible={isSheetOpen}
        title={t.settingsIgpuSelectTitle}
        onClose={() => setIsSheetOpen(false)}
        maxHeightRatio={0.75}
      >
        <Text accessibilityRole="header" style={styles.sheetTitle}>
          {t.settingsIgpuSelectTitle}
        </Text>
        <ScrollView role="radiogroup" aria-label={t.settingsIgpuSelectTitle}>
          {IGPU_LIST.map((entry) => (
            <IgpuRow key={entry.id} entry={entry} isChosen={entry.id === chosen.id} onChoose={choose} />
          ))}
        </ScrollView>
      </BottomSheet>
    </View>
  );
}

type RowProps = { entry: IgpuEntry; isChosen: boolean; onChoose: (entry: IgpuEntry) => void };

/**
 * Acts as one radio button of the group around it: aria-checked tells screen readers what the
 * tinted background shows to the eye. When isChosen is false the style array holds false, which
 * React Native ignores. The visible group name is not part of the spoken label.
 */
const IgpuRow = memo(function IgpuRow({ entry, isChosen, onChoose }: RowProps) {
  return (
    <Pressable
      role="radio"
      aria-label={entry.label}
      aria-checked={isChosen}
      onPress={() => onChoose(entry)}
      style={[styles.row, isChosen && styles.rowChosen]}
    >
      <Text style={styles.group}>{entry.group}</Text>
      <Text style={styles.label}>{entry.label}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  picker: {
    gap: 8,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderWidth: 1,
    borderColor: theme.accent,
    borderRadius: 8,
    backgroundColor: theme.soft,
  },
  buttonLabel: {
    flex: 1,
    color: theme.text,
    fontSize: 14,
  },
  arrow: {
    color: theme.accent,
    fontSize: 12,
  },
  note: {
    paddingLeft: 8,
    borderLeftWidth: 3,
    borderLeftColor: theme.accent,
    color: theme.textSoft,
    fontSize: 12,
  },
  sheetTitle: {
    marginBottom: 10,
    color: theme.text,
    fontSize: 16,
    fontWeight: '700',
  },
  row: {
    gap: 2,
    paddingHorizontal: 10,
    paddingVertical: 10,
    borderRadius: 8,
  },
  rowChosen: {
    backgroundColor: translucent(theme.accent, '22'),
  },
  group: {
    color: theme.textSoft,
    fontSize: 11,
  },
  label: {
    color: theme.text,
    fontSize: 14,
  },
});
