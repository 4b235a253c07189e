// The news list's cards: the featured first article with its picture across the card, and the others
// with a thumbnail beside their title. Each is a link that opens the article.
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { type NewsArticle } from '@/data/models/news_article';
import { AppCard } from '@/presentation/components/app_card';
import { DecorativeIcon } from '@/presentation/components/decorative_icon';

import { categoryColor, categoryTextColor, readingTime, timeAgo, tint } from './news_rules';

/**
 * Shared by both cards, so the list can swap one for the other at the same position without
 * changing what it passes.
 */
interface CardProps {
  article: NewsArticle;
  /**
   * Receives the article's address exactly as stored, even when it is empty; the caller decides
   * what to do with it.
   */
  onOpen: (url: string) => void;
}

/** "3 min read • 2h ago". */
function meta(article: NewsArticle): string {
  // Both parts are worked out at render time, so the age does not tick on by itself. With 306
  // words in title and description, 306 / 150 is 2.04, rounded up to 3; published 2 hours 40
  // minutes ago, the age rounds down to 2 hours, giving the example above.
  return `${readingTime(article.title, article.description)} • ${timeAgo(article.publishedAt)}`;
}

/**
 * The larger card, and the only one of the two that shows the description. The picture's height
 * follows from the card's width at 16:9, so a card 320 wide reserves 180 for it before the image
 * has loaded, and the text below does not jump.
 */
export function HeroArticleCard({ article, onOpen }: CardProps) {
  const theme = useAppTheme();
  // Built once per render because the colour comes from the theme and so cannot live in the static
  // styles at the end.
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <Pressable
      onPress={() => onOpen(article.url)}
      // Named by what it shows: category, title, description, source and age.
      accessibilityRole="link"
      testID="news-hero-card"
    >
      <AppCard style={styles.card}>
        <View style={styles.heroPicture}>
          <ArticlePicture url={article.imageUrl} />
        </View>
        <View style={styles.heroBody}>
          <View style={styles.row}>
            <CategoryTag category={article.category} />
            <View style={styles.grow} />
            <Text variant="labelMedium" style={[styles.bold, { color: theme.textColors.primary }]}>
              Featured
            </Text>
          </View>
          <Text variant="titleLarge" style={styles.bold} numberOfLines={2} testID="news-card-title">
            {article.title}
          </Text>
          <Text variant="bodyMedium" style={muted} numberOfLines={3}>
            {article.description}
          </Text>
          <View style={styles.row}>
            <DecorativeIcon source="web" size={16} color={theme.colors.onSurfaceVariant} />
            <Text variant="labelMedium" style={[styles.grow, muted]} numberOfLines={1}>
              {article.source}
            </Text>
            <DecorativeIcon source="clock-outline" size={16} color={theme.colors.onSurfaceVariant} />
            <Text variant="labelMedium" style={muted}>
              {meta(article)}
            </Text>
          </View>
        </View>
      </AppCard>
    </Pressable>
  );
}

/**
 * The compact card: the description is not displayed, though it still counts towards the reading
 * time in `meta`. The empty growing view takes up the spare height beside the 100-point thumbnail,
 * which pushes the source and age to the bottom edge however short the title is.
 */
export function ArticleCard({ article, onOpen }: CardProps) {
  const theme = useAppTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <Pressable onPress={() => onOpen(article.url)} accessibilityRole="link" testID="news-card">
      <AppCard style={styles.card}>
        <View style={styles.regularBody}>
          <View style={styles.thumbnail}>
            <ArticlePicture url={article.imageUrl} />
          </View>
          <View style={styles.regularText}>
            <CategoryTag category={article.category} />
            <Text variant="titleSmall" style={styles.bold} numberOfLines={2} testID="news-card-title">
              {article.title}
            </Text>
            <View style={styles.grow} />
            <View style={styles.row}>
              <Text variant="labelSmall" style={[styles.grow, muted]} numberOfLines={1}>
                {article.source}
              </Text>
              <Text variant="labelSmall" style={muted}>
                {meta(article)}
              </Text>
            </View>
          </View>
        </View>
      </AppCard>
    </Pressable>
  );
}

/**
 * The background is the category's colour at `tint`'s default strength of 0.1. `categoryTextColor`
 * picks its shade against that same 0.1 overlay, so changing the strength here alone would leave
 * the text matched to a different background. "Finance & Investment", #4CAF50, gives rgba(76, 175,
 * 80, 0.1); an unknown category gets the grey but still shows its own name.
 */
function CategoryTag({ category }: { category: string }) {
  return (
    <View style={[styles.categoryTag, { backgroundColor: tint(categoryColor(category)) }]}>
      <Text
        variant="labelSmall"
        style={[styles.bold, { color: categoryTextColor(category) }]}
        numberOfLines={1}
      >
        {category}
      </Text>
    </View>
  );
}

/** The article's picture, cropped to fill; the placeholder shows while it loads, and for none or a failure. */
function ArticlePicture({ url }: { url: string }) {
  const theme = useAppTheme();
  // Remembers which address failed, not merely that one did. If this instance is later given
  // another address, the comparison below no longer matches and the new picture gets its own
  // attempt, while the failed one is not requested again on each render.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  // The placeholder is always drawn and the image is laid over it, so no loading flag is needed.
  // Everything here fills its parent, which must therefore have a size of its own: `heroPicture`
  // gets one from its aspect ratio, `thumbnail` from its fixed 100 by 100. The empty `alt` keeps
  // the picture from being announced beside the title.
  return (
    <View style={StyleSheet.absoluteFill}>
      <View style={[styles.placeholder, { backgroundColor: tint(theme.colors.primary, 0.12) }]}>
        <DecorativeIcon source="newspaper-variant-outline" size={36} color={theme.colors.primary} />
      </View>
      {url !== '' && url !== failedUrl && (
        <Image
          source={{ uri: url }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailedUrl(url)}
          testID="news-picture"
          accessibilityIgnoresInvertColors
          alt=""
        />
      )}
    </View>
  );
}

/**
 * `heroPicture` and `thumbnail` hide their overflow because the picture inside has square corners.
 * `categoryTag` aligns itself to the start, so in the compact card's column it stays as wide as
 * its text and does not stretch.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  card: { marginBottom: 0 },
  heroPicture: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  heroBody: { padding: 16, gap: 8 },
  regularBody: { flexDirection: 'row', padding: 12, gap: 12 },
  thumbnail: { width: 100, height: 100, borderRadius: 12, overflow: 'hidden' },
  regularText: { flex: 1, gap: 6 },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  categoryTag: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
});
