import type { Locale } from './catalogue';

/** The page's language on the web (documentLanguage.web.ts); native apps have no page. */
export function setDocumentLanguage(_locale: Locale): void {}
