/*
 * Draws a page bar from the entries that pageBarEntries works out for the current page and the
 * total. Each entry becomes an ellipsis, a page number or an arrow, and a tap sends the target
 * page to onPage. The bar keeps no page of its own, so the marking moves only when the owner
 * passes a new page.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { currentPageState } from '../../controls/a11yState';
import { useA11yLabels } from '../../i18n/a11yLabels';
import { theme } from '../../theme';
import { pageBarEntries } from './pageWindow';
import type { PageBarEntry } from './pageWindow';

// 36 + 2 × 4 = 44: the page buttons stand a few units apart, so the areas barely meet.
const PAGE_BUTTON_HIT_SLOP = 4;

type Props = {
  page: number;
  totalPages: number;
  onPage: (page: number) => void;
};

function PaginationView({ page, totalPages, onPage }: Props) {
  const entries = pageBarEntries(page, totalPages);
  // With no entries nothing is drawn, not even the row's vertical padding.
  if (entries.length === 0) return null;
  return (
    <View style={styles.row}>
      {entries.map((entry) => (
        <Entry key={entryKey(entry)} entry={entry} onPage={onPage} />
      ))}
    </View>
  );
}

/**
 * Keys must be unique within the bar. Page 3 gives "page-3", an ellipsis is told apart by its
 * side, and an arrow uses its kind alone, which relies on there being at most one prev and one
 * next.
 */
function entryKey(entry: PageBarEntry): string {
  switch (entry.kind) {
    case 'page':
      return `page-${entry.page}`;
    case 'ellipsis':
      return `ellipsis-${entry.side}`;
    default:
      return entry.kind;
  }
}

function Entry({ entry, onPage }: { entry: PageBarEntry; onPage: (page: number) => void }) {
  if (entry.kind === 'ellipsis') {
    return <Text style={styles.ellipsis}>…</Text>;
  }
  // The current page's button is disabled, so a tap on it never asks for the page already shown.
  if (entry.kind === 'page') {
    const label = String(entry.page);
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        {...currentPageState(entry.isCurrent)}
        hitSlop={PAGE_BUTTON_HIT_SLOP}
        disabled={entry.isCurrent}
        onPress={() => onPage(entry.page)}
        style={[styles.button, entry.isCurrent && styles.current]}
      >
        <Text style={[styles.label, entry.isCurrent && styles.currentLabel]}>{label}</Text>
      </Pressable>
    );
  }
  // The two returns above have ruled out ellipses and pages, so the type is narrowed to the arrows
  // here; a new entry kind would fail to compile at this line.
  return <Arrow entry={entry} onPage={onPage} />;
}

type ArrowEntry = Extract<PageBarEntry, { kind: 'prev' | 'next' }>;

/**
 * A component of its own so the label hook runs only for arrows and is never called conditionally
 * inside Entry. The page to open comes ready in entry.target; nothing is added or subtracted here.
 */
function Arrow({ entry, onPage }: { entry: ArrowEntry; onPage: (page: number) => void }) {
  const a11y = useA11yLabels();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entry.kind === 'prev' ? a11y.prevPage : a11y.nextPage}
      accessibilityState={{ disabled: entry.isDisabled }}
      disabled={entry.isDisabled}
      hitSlop={PAGE_BUTTON_HIT_SLOP}
      onPress={() => onPage(entry.target)}
      style={[styles.button, entry.isDisabled && styles.arrowDisabled]}
    >
      <Text style={styles.label}>{entry.kind === 'prev' ? '‹' : '›'}</Text>
    </Pressable>
  );
}

export const Pagination = memo(PaginationView);

/**
 * The button has a minimum width, not a fixed one, so longer page numbers can widen it, and the
 * row wraps when the entries don't fit. Its height of 36 is the figure the hit slop is reckoned
 * from.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 8,
  },
  button: {
    minWidth: 36,
    height: 36,
    paddingHorizontal: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: theme.line,
    backgroundColor: theme.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  current: {
    backgroundColor: theme.accent,
    borderColor: theme.accent,
  },
  arrowDisabled: {
    opacity: 0.35,
  },
  label: {
    color: theme.text,
    fontSize: 14,
    fontWeight: '600',
  },
  currentLabel: {
    color: theme.bg,
  },
  ellipsis: {
    color: theme.textSoft,
    fontSize: 14,
    paddingHorizontal: 2,
  },
});
