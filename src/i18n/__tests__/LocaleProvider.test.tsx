/*
 * Tests the locale provider through a small probe that prints the current language with a
 * translated count and has a button for each language. The start-up tests vary what the storage
 * read returns and when it lands, using promises they resolve by hand where timing matters. The
 * later groups press the buttons and check both the screen and the storage, inside a provider and
 * without one. Storage and recorded calls are cleared before each test, which the start-up helper
 * relies on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { deferred, renderWithProviders } from '../../test-utils';
import { LocaleProvider, useLocale } from '../LocaleProvider';

/**
 * Printing the locale and a catalogue text together shows that both switch, not just one of them.
 */
function Probe() {
  const { locale, setLocale, t } = useLocale();
  return (
    <>
      <Text>{`${locale}:${t.totalCount(1234)}`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="English" onPress={() => setLocale('en')} />
      <Pressable accessibilityRole="button" accessibilityLabel="Japanese" onPress={() => setLocale('ja')} />
    </>
  );
}

/** Renders the real provider and waits until its start-up read has landed. */
async function startApp() {
  await render(
    <LocaleProvider>
      <Probe />
    </LocaleProvider>,
  );
  // A recorded call only proves that the read began. The empty async act then lets its promise
  // callbacks and the state update they cause finish.
  await waitFor(() => expect(AsyncStorage.getItem).toHaveBeenCalledWith('app:locale'));
  await act(async () => {});
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Old calls must go: a read recorded by an earlier test would end startApp's wait too soon, and
  // an old write would break the last test's check that nothing was stored.
  jest.clearAllMocks();
});

describe('start-up', () => {
  // Only the exact strings "en" and "ja" are accepted; another case, a region tag or JSON quotes
  // leave the default Japanese.
  it.each([
    ['nothing', null, 'ja:1234件'],
    ['"en"', 'en', 'en:1234 items'],
    ['"ja"', 'ja', 'ja:1234件'],
    ['"EN"', 'EN', 'ja:1234件'],
    ['"en-US"', 'en-US', 'ja:1234件'],
    ['JSON text "\\"en\\""', '"en"', 'ja:1234件'],
  ])('with %s stored shows %s', async (_case, stored, shown) => {
    if (stored !== null) await AsyncStorage.setItem('app:locale', stored);
    await startApp();
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('shows Japanese until the stored choice arrives', async () => {
    const read = deferred<string | null>();
    // The pending promise holds the start-up read open, so the default can be seen before the
    // answer arrives.
    jest.mocked(AsyncStorage.getItem).mockReturnValueOnce(read.promise);
    await render(
      <LocaleProvider>
        <Probe />
      </LocaleProvider>,
    );
    expect(screen.getByText('ja:1234件')).toBeOnTheScreen();
    await act(async () => read.resolve('en'));
    expect(screen.getByText('en:1234 items')).toBeOnTheScreen();
  });

  it('stays in Japanese when the read fails', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('store broken'));
    await startApp();
    expect(screen.getByText('ja:1234件')).toBeOnTheScreen();
  });

  it('lets a choice made before the read lands stand', async () => {
    const read = deferred<string | null>();
    jest.mocked(AsyncStorage.getItem).mockReturnValueOnce(read.promise);
    const user = userEvent.setup();
    await render(
      <LocaleProvider>
        <Probe />
      </LocaleProvider>,
    );
    await user.press(screen.getByRole('button', { name: 'English' }));
    // The stored "ja" lands after the press. Without the provider's user-choice flag it would turn
    // the screen back to Japanese.
    await act(async () => read.resolve('ja'));
    expect(screen.getByText('en:1234 items')).toBeOnTheScreen();
  });
});

describe('changing the language', () => {
  it('switches at once and stores the bare two letters', async () => {
    const { user } = await renderWithProviders(<Probe />, { locale: 'ja' });
    await user.press(screen.getByRole('button', { name: 'English' }));
    expect(screen.getByText('en:1234 items')).toBeOnTheScreen();
    // Reading the key back checks the stored form, which has to be one that start-up accepts.
    await expect(AsyncStorage.getItem('app:locale')).resolves.toBe('en');
    await user.press(screen.getByRole('button', { name: 'Japanese' }));
    await expect(AsyncStorage.getItem('app:locale')).resolves.toBe('ja');
  });

  it('still switches when the write fails', async () => {
    // The provider sets its state before it writes and swallows the rejection, so the new language
    // stays on screen.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    const { user } = await renderWithProviders(<Probe />);
    await user.press(screen.getByRole('button', { name: 'English' }));
    expect(screen.getByText('en:1234 items')).toBeOnTheScreen();
  });

  it('starts in English at once for tests that ask for it', async () => {
    await renderWithProviders(<Probe />, { locale: 'en' });
    expect(screen.getByText('en:1234 items')).toBeOnTheScreen();
  });
});

describe('outside any provider', () => {
  it('is Japanese and ignores changes', async () => {
    const user = userEvent.setup();
    // With no provider the probe gets the context's default value, whose setLocale does nothing,
    // so neither the text nor the storage changes.
    await render(<Probe />);
    await user.press(screen.getByRole('button', { name: 'English' }));
    expect(screen.getByText('ja:1234件')).toBeOnTheScreen();
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });
});
