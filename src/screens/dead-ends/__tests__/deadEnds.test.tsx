/*
 * Draws each dead end inside the real locale provider, then takes its one way out and checks that
 * working content comes back. Titles and labels are matched by their shown wording, so a change to
 * those texts breaks these tests.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { LocaleProvider } from '../../../i18n/LocaleProvider';
import { renderWithProviders } from '../../../test-utils';
import { NotFoundScreen } from '../NotFoundScreen';
import { ScreenErrorBoundary } from '../ScreenErrorBoundary';

describe('ScreenErrorBoundary', () => {
  it.each([
    ['ja', '表示中に問題が発生しました', '再試行'],
    ['en', 'Something went wrong', 'Retry'],
  ] as const)('shows a fault in %s and draws the screens again on retry', async (locale, title, retry) => {
    // Held outside the component so that the test can mend it between two draws; Flaky reads it
    // afresh each time it renders.
    let isBroken = true;
    function Flaky() {
      if (isBroken) throw new Error('render fault');
      return <Text>drawn</Text>;
    }
    // React reports a caught render error through console.error, so the expected fault would
    // otherwise fill the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { user } = await renderWithProviders(
      <ScreenErrorBoundary>
        <Flaky />
      </ScreenErrorBoundary>,
      { locale },
    );
    expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();

    // Must come before the press: retry draws the same children again, and a child that still
    // throws would bring the error screen straight back.
    isBroken = false;
    await user.press(screen.getByRole('button', { name: retry }));
    expect(screen.getByText('drawn')).toBeOnTheScreen();
  });
});

describe('NotFoundScreen', () => {
  it('answers an unknown address in the current language and leads to the game list', async () => {
    const user = userEvent.setup();
    const router = await renderRouter(
      {
        // NotFoundScreen reads its texts through useLocale, so the provider has to wrap the slot
        // it is drawn in.
        _layout: () => (
          <LocaleProvider initialLocale="en">
            <Slot />
          </LocaleProvider>
        ),
        index: () => <Text>game list</Text>,
        '+not-found': NotFoundScreen,
      },
      { initialUrl: '/no/such/page' },
    );
    expect(screen.getByRole('heading', { name: 'Page not found' })).toBeOnTheScreen();
    await user.press(screen.getByRole('link', { name: 'Go to games' }));
    expect(screen.getByText('game list')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/');
  });
});
