import type { Locale } from './catalogue';

/**
 * Keeps `<html lang>` on the app's language, so that screen readers, fonts and
 * line breaking treat the page as Japanese or English (app.json's web.lang gives
 * the first value).
 */
export function setDocumentLanguage(locale: Locale): void {
  document.documentElement.lang = locale;
}
