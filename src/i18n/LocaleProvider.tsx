import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import { STORAGE_KEYS } from '../storage';
import type { Locale, MessageCatalogue } from './catalogue';
import { setDocumentLanguage } from './documentLanguage';
import { en } from './en';
import { ja } from './ja';

export type LocaleContextValue = {
  locale: Locale;
  setLocale: (locale: Locale) => void;
  t: MessageCatalogue;
};

const LocaleContext = createContext<LocaleContextValue>({
  locale: 'ja',
  setLocale: () => {},
  t: ja,
});

export function catalogueFor(locale: Locale): MessageCatalogue {
  return locale === 'en' ? en : ja;
}

type Props = {
  children: ReactNode;
  /** Tests only: start in this language and skip the start-up read. */
  initialLocale?: Locale;
};

export function LocaleProvider({ children, initialLocale }: Props) {
  const [locale, setLocaleState] = useState<Locale>(initialLocale ?? 'ja');
  // Once the user has picked a language, a slow start-up read must not undo it.
  const hasUserChoice = useRef(false);

  useEffect(() => {
    if (initialLocale !== undefined) return;
    let isCurrent = true;
    AsyncStorage.getItem(STORAGE_KEYS.locale).then(
      (stored) => {
        if (!isCurrent || hasUserChoice.current) return;
        if (stored === 'en' || stored === 'ja') setLocaleState(stored);
      },
      () => {
        // An unreadable choice leaves the default language.
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [initialLocale]);

  useEffect(() => setDocumentLanguage(locale), [locale]);

  const setLocale = useCallback((next: Locale) => {
    hasUserChoice.current = true;
    setLocaleState(next);
    // The language changes at once; a failed write only means the old choice returns next start.
    AsyncStorage.setItem(STORAGE_KEYS.locale, next).catch(() => {});
  }, []);

  const value = useMemo<LocaleContextValue>(
    () => ({ locale, setLocale, t: catalogueFor(locale) }),
    [locale, setLocale],
  );

  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}

export function useLocale(): LocaleContextValue {
  return useContext(LocaleContext);
}
