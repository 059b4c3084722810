/*
 * Renders the two modal pickers through the shared provider wrapper and checks what a user or a
 * screen reader would find: row order, checked state, filtering, and the callbacks fired. Both
 * pickers are driven by props, so a press changes nothing by itself; a test rerenders with new
 * props to play the part of the caller. Queries go through the global `screen`, which follows the
 * latest render. The Japanese texts expected without a locale option are those of the wrapper's
 * default language.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { renderWithProviders } from '../../test-utils';
import { ModalMultiPicker } from '../ModalMultiPicker';
import { ModalPicker } from '../ModalPicker';
import type { PickerOption } from '../PickerOption';

/**
 * One count is zero and one is left out, so a row with a count of 0 is covered apart from a row
 * without a count.
 */
const categories: PickerOption[] = [
  { key: '', label: 'すべて', count: 0 },
  { key: 'action', label: 'アクション', count: 12 },
  { key: 'puzzle', label: 'Puzzle' },
];

/**
 * Keys and labels differ on purpose in case, language or wording, so a filter that looked at keys
 * would return different rows from one that looks at labels.
 */
const tags: PickerOption[] = [
  { key: 'Open World', label: 'オープンワールド', count: 40 },
  { key: 'RPG', label: 'RPG', count: 31 },
  { key: 'world-war', label: 'World War II', count: 2 },
  { key: 'Strategy', label: 'strategy' },
];

/**
 * Finds the host element by its type, for the things the role queries here do not reach: its
 * `aria-label` prop and its `requestClose` event. Throwing at once gives a clearer failure than
 * reading `props` of undefined.
 */
function modal(): TestInstance {
  const host = screen.container.queryAll((n) => n.type === 'Modal')[0];
  if (!host) throw new Error('no modal shown');
  return host;
}

describe('ModalPicker', () => {
  // Both callbacks write to one array, because two separate mocks would give their counts but not
  // plainly show which ran first.
  async function setup(selectedKey = 'action') {
    const calls: string[] = [];
    const onSelect = jest.fn((key: string) => calls.push(`select:${key}`));
    const onClose = jest.fn(() => calls.push('close'));
    const view = await renderWithProviders(
      <ModalPicker
        visible
        title="カテゴリを選択"
        options={categories}
        selectedKey={selectedKey}
        onSelect={onSelect}
        onClose={onClose}
      />,
    );
    return { ...view, calls, onClose };
  }

  it('shows the options in order with their counts, the chosen one selected', async () => {
    await setup();
    expect(screen.getByText('カテゴリを選択')).toBeOnTheScreen();
    // The sheet is a dialog named by its title.
    expect(modal().props['aria-label']).toBe('カテゴリを選択');
    const rows = screen.getAllByRole('radio');
    // The names must match the labels exactly, so the count 12 may not become part of what is read
    // for アクション.
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual(['すべて', 'アクション', 'Puzzle']);
    expect(screen.getByRole('radio', { name: 'アクション' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Puzzle' })).not.toBeChecked();
    // A zero count must still be drawn; rendering it behind a truthiness test would lose it.
    expect(screen.getByText('0')).toBeOnTheScreen();
    expect(screen.getByText('12')).toBeOnTheScreen();
  });

  it('reports the chosen key and then asks to close, also for the row already chosen', async () => {
    const { user, calls } = await setup();
    // アクション is the row `setup` selects by default, so this press covers choosing the current row
    // again. The picker stays on screen after asking to close because `visible` is still true,
    // which lets the next press find its row.
    await user.press(screen.getByRole('radio', { name: 'アクション' }));
    await user.press(screen.getByRole('radio', { name: 'すべて' }));
    expect(calls).toEqual(['select:action', 'close', 'select:', 'close']);
  });

  it('asks to close on a backdrop tap and on the system back action, and shows nothing while hidden', async () => {
    const { user, rerender, calls, onClose } = await setup();
    await user.press(screen.getByRole('button', { name: '閉じる' }));
    // React Native calls a Modal's `onRequestClose` for the Android back button; firing the event
    // by name reaches that same handler.
    await fireEvent(modal(), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
    // The shared log also proves that neither way of closing reported a selection.
    expect(calls).toEqual(['close', 'close']);

    await rerender(
      <ModalPicker visible={false} title="t" options={categories} selectedKey="" onSelect={jest.fn()} onClose={onClose} />,
    );
    expect(screen.queryByText('アクション')).toBeNull();
  });

  it('names the backdrop in the current language', async () => {
    const onClose = jest.fn();
    const { user } = await renderWithProviders(
      <ModalPicker visible title="t" options={categories} selectedKey="" onSelect={jest.fn()} onClose={onClose} />,
      { locale: 'en' },
    );
    await user.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('ModalMultiPicker', () => {
  // Overrides are spread last and so win over the defaults. The defaults make new mocks on each
  // call, so a test that asserts on a callback has to pass its own.
  function picker(props: Partial<Parameters<typeof ModalMultiPicker>[0]> = {}) {
    return (
      <ModalMultiPicker
        visible
        title="タグを選択"
        options={tags}
        selectedKeys={[]}
        onToggle={jest.fn()}
        onClose={jest.fn()}
        {...props}
      />
    );
  }

  // Uses the `queryAll` form because it gives an empty array when no row matches, where `getAll`
  // would throw; the filter test relies on that.
  function rowLabels(): string[] {
    return screen.queryAllByRole('checkbox').map((r) => r.props.accessibilityLabel);
  }

  it('filters by label as the user types, case-insensitively, and shows the default texts', async () => {
    const { user } = await renderWithProviders(picker());
    const search = screen.getByPlaceholderText('検索');
    expect(rowLabels()).toEqual(['オープンワールド', 'RPG', 'World War II', 'strategy']);

    await user.type(search, 'STRAT');
    expect(rowLabels()).toEqual(['strategy']);

    // Typing appends to the text already there, so without clearing, the next search would be
    // "STRATopen".
    await user.clear(search);
    await user.type(search, 'open');
    // Keys are not searched: "Open World" is only the key of オープンワールド.
    expect(rowLabels()).toEqual([]);
    expect(screen.getByText('なし')).toBeOnTheScreen();
  });

  it('uses the given placeholder and empty text', async () => {
    const { user } = await renderWithProviders(
      picker({ searchPlaceholder: 'タグを検索', emptyText: '一致するタグなし' }),
    );
    await user.type(screen.getByPlaceholderText('タグを検索'), 'zzz');
    expect(screen.getByText('一致するタグなし')).toBeOnTheScreen();
  });

  it('reports toggles, keeps the search while the caller changes the selection, and marks chosen rows', async () => {
    const onToggle = jest.fn();
    const { user, rerender } = await renderWithProviders(picker({ onToggle }));
    await user.type(screen.getByPlaceholderText('検索'), 'r');
    // An "r" in either case matches: RPG and World War II by capital or small letter, strategy by
    // its third letter. オープンワールド has none and drops out.
    expect(rowLabels()).toEqual(['RPG', 'World War II', 'strategy']);

    await user.press(screen.getByRole('checkbox', { name: 'RPG' }));
    expect(onToggle).toHaveBeenCalledWith('RPG');
    // The caller owns the selection, so the row becomes checked through this rerender and not
    // through the press.
    await rerender(picker({ onToggle, selectedKeys: ['RPG'] }));

    expect(screen.getByDisplayValue('r')).toBeOnTheScreen();
    expect(rowLabels()).toEqual(['RPG', 'World War II', 'strategy']);
    expect(screen.getByRole('checkbox', { name: 'RPG' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'strategy' })).not.toBeChecked();
    // Exactly one mark is expected although three rows are listed, so unchosen rows must not draw
    // it.
    expect(screen.getAllByText('☑')).toHaveLength(1);
  });

  it('brings back the search text and its result after being hidden and shown again', async () => {
    const { user, rerender } = await renderWithProviders(picker());
    await user.type(screen.getByPlaceholderText('検索'), 'world');
    // The picker stays mounted and merely turns invisible, which is what lets its search text
    // survive; a fresh mount would start from its initial state.
    await rerender(picker({ visible: false }));
    expect(screen.queryByPlaceholderText('検索')).toBeNull();

    await rerender(picker({ visible: true }));
    expect(screen.getByDisplayValue('world')).toBeOnTheScreen();
    // Checking the rows as well as the field shows that the filter is applied again, not just the
    // text restored.
    expect(rowLabels()).toEqual(['World War II']);
  });

  it('asks to close from 完了, the backdrop and the system back action', async () => {
    const onClose = jest.fn();
    const { user } = await renderWithProviders(picker({ onClose }));
    // Since `visible` never changes here, the picker remains after each request and all three ways
    // can be tried in one render.
    await user.press(screen.getByRole('button', { name: '完了' }));
    await user.press(screen.getByRole('button', { name: '閉じる' }));
    await fireEvent(modal(), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(3);
  });

});
