import { render, userEvent } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import type { Locale } from './i18n/catalogue';
import { LocaleProvider } from './i18n/LocaleProvider';

type Options = { locale?: Locale };

/**
 * Renders inside the app's providers. With `locale` the tree starts in that
 * language at once instead of reading the stored choice.
 */
export async function renderWithProviders(ui: ReactElement, { locale }: Options = {}) {
  function Wrapper({ children }: { children: ReactNode }) {
    return <LocaleProvider initialLocale={locale}>{children}</LocaleProvider>;
  }
  const user = userEvent.setup();
  const result = await render(ui, { wrapper: Wrapper });
  return { ...result, user };
}

/** A promise with its settle functions, for answers a test releases when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
