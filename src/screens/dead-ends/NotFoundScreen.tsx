import { useLocale } from '../../i18n/LocaleProvider';
import { WayOut } from './WayOut';

/** What an unknown address shows instead of the router's own English page. */
export function NotFoundScreen() {
  const { t } = useLocale();
  return <WayOut title={t.notFoundTitle} hint={t.notFoundHint} action={{ label: t.goToList, href: '/' }} />;
}
