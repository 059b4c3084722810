/*
 * Draws a loaded article as one scrolling column: picture, title, facts, store button, verdict,
 * requirement matches and texts. It loads nothing itself; the article, the cache flag and the
 * verdict arrive as props, and the verdict may still be pending while the rest is shown. Texts are
 * picked by locale before the layout, and optional parts are left out when their value is missing,
 * but the body panel stays even with an empty text.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SteamItem } from '../../api/types';
import { SteamImageCdnBase } from '../../config';
import { formatPrice, formatReleaseDate } from '../../format';
import { useLocale } from '../../i18n/LocaleProvider';
import { pickText } from '../../i18n/pickText';
import { readableColumn, theme } from '../../theme';
import { ArticleHeaderImage } from './ArticleHeaderImage';
import { headerImageUrl } from './articleLogic';
import { ReviewPanel } from './ReviewPanel';
import { SpecMatchPanel } from './SpecMatchPanel';
import { SteamButton } from './SteamButton';
import { TextPanel } from './TextPanel';
import type { ArticleVerdict } from './useArticle';
import { VerdictPanel } from './VerdictPanel';

type Props = { article: SteamItem; isFromCache: boolean; verdict: ArticleVerdict };

export function ArticleView({ article, isFromCache, verdict }: Props) {
  const { locale, t } = useLocale();
  // With an English locale an empty English text gives way to the Japanese one, so the checks
  // against '' below look at the text after that fallback.
  const title = pickText(locale, article.titleJa, article.titleEn);
  const highlight = pickText(locale, article.highlightJa, article.highlightEn);
  const body = pickText(locale, article.bodyJa, article.bodyEn);
  const recommendation = pickText(locale, article.recommendationJa, article.recommendationEn);
  // Undefined when the article has no picture of its own and its store address yields no app id;
  // the band is then left out. An empty imageUrl counts as no picture.
  const imageUri = headerImageUrl(article, SteamImageCdnBase);

  // The price is compared with undefined so that a price of 0 still gets its line; the release
  // date is tested for truth, so an empty string is left out like a missing one.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {imageUri !== undefined ? <ArticleHeaderImage uri={imageUri} title={title} /> : null}
      <View style={styles.body}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        {isFromCache ? <Text style={styles.offline}>{t.articleOffline}</Text> : null}
        {highlight !== '' ? <Text style={styles.highlight}>{highlight}</Text> : null}
        {article.reviewData !== undefined ? <ReviewPanel review={article.reviewData} /> : null}
        {article.gameReleasedAt ? (
          <Text style={styles.release}>
            {`${t.articleReleaseDate}: ${formatReleaseDate(article.gameReleasedAt, locale)}`}
          </Text>
        ) : null}
        {article.priceYen !== undefined ? (
          <Text style={styles.release}>{`${t.filterPrice}: ${formatPrice(article.priceYen, t.priceFree)}`}</Text>
        ) : null}
        <SteamButton sourceUrl={article.sourceUrl} />
        <VerdictPanel verdict={verdict} />
        {/* Shown with the verdict area, so it does not jump down when the verdict arrives. */}
        {verdict.kind !== 'pending' ? <SpecMatchPanel matches={article.specMatch} /> : null}
        <TextPanel heading={t.articleBodyTitle} text={body} />
        {recommendation !== '' ? <TextPanel heading={t.articleRecommendationTitle} text={recommendation} /> : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: theme.bg,
  },
  content: {
    ...readableColumn,
    paddingBottom: 32,
  },
  body: {
    gap: 12,
    paddingTop: 14,
    paddingHorizontal: 16,
  },
  title: {
    color: theme.text,
    fontSize: 22,
    fontWeight: '700',
  },
  offline: {
    color: theme.ok,
    fontSize: 13,
  },
  highlight: {
    color: theme.textSoft,
    fontSize: 15,
    lineHeight: 22,
  },
  release: {
    color: theme.textSoft,
    fontSize: 13,
  },
});
