/*
 * Shows one article by id: useArticle loads and judges it, and its state kind picks the spinner,
 * the failure view or the article.
 */
import { ArticleView } from './ArticleView';
import { ArticleFailedView, ArticleLoadingView } from './StatusViews';
import { useArticle } from './useArticle';

export function SteamArticleScreen({ id }: { id: string }) {
  const { state, verdict } = useArticle(id);

  if (state.kind === 'loading') return <ArticleLoadingView />;
  if (state.kind === 'failed') return <ArticleFailedView />;
  return <ArticleView article={state.article} isFromCache={state.isFromCache} verdict={verdict} />;
}
