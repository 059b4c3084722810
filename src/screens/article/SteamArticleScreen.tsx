/*
 * Shows one article by id, choosing the loading, failed or article view from the state that
 * useArticle reports. The verdict travels separately from that state, so an article can appear
 * before its verdict is known.
 */
import { StyleSheet, View } from 'react-native';

import { ArticleView } from './ArticleView';
import { ArticleFailedView, ArticleLoadingView } from './StatusViews';
import { useArticle } from './useArticle';

export function SteamArticleScreen({ id }: { id: string }) {
  const { state, verdict } = useArticle(id);

  return (
    <View role="main" style={styles.main}>
      {state.kind === 'loading' ? (
        <ArticleLoadingView />
      ) : state.kind === 'failed' ? (
        <ArticleFailedView />
      ) : (
        <ArticleView article={state.article} isFromCache={state.isFromCache} verdict={verdict} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});
