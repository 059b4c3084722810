/*
 * Hands the id from the article's path to the screen as a plain prop.
 */
import { useLocalSearchParams } from 'expo-router';

import { SteamArticleScreen } from '../../screens/article/SteamArticleScreen';

export default function ArticleRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // Route params can be absent or arrays at run time despite the type argument; both become ''.
  return <SteamArticleScreen id={typeof id === 'string' ? id : ''} />;
}
