// The property news feed: its live or demonstration status, a search, category chips, a featured first
// article and the others as cards; a tap opens the article in the browser.
import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { describeFailure } from '@/core/platform/debug_log';
import { openUrl } from '@/core/platform/url_opener';
import { useAppTheme } from '@/core/theme/app_theme';
import { readableShade } from '@/core/theme/contrast';
import { type NewsArticle } from '@/data/models/news_article';
import { NewsProvider } from '@/logic/providers/news_provider';
import { useStore } from '@/logic/store_registry';
import { AppCard } from '@/presentation/components/app_card';
import { AppTopBar, TopBarAction } from '@/presentation/components/app_top_bar';
import { DecorativeIcon } from '@/presentation/components/decorative_icon';
import { FilledButton } from '@/presentation/components/filled_button';
import { useMessageBar } from '@/presentation/components/message_bar';
import { readableColumnStyle } from '@/presentation/components/readable_column';
import { useIsMounted } from '@/presentation/components/use_is_mounted';

import {
  ALL_CATEGORIES,
  categoryColor,
  categoryTextColor,
  NEWS_CATEGORIES,
  readingTime,
  timeAgo,
  tint,
  visibleArticles,
} from './news_rules';

const LIVE_GREEN = readableShade('#2E7D32', ['#E8F5E9']);
const LIVE_GREEN_DOT = '#4CAF50';
const LIVE_GREEN_BACKGROUND = '#E8F5E9';
// Dark amber: the amber's shade that reads on the light amber badge.
const DEMO_AMBER_TEXT = readableShade('#FF8F00', ['#FFF8E1']);
const DEMO_AMBER_DOT = '#FFC107';
const DEMO_AMBER_BACKGROUND = '#FFF8E1';
const CHIP_BORDER_GREY = '#BDBDBD';

export default function NewsScreen() {
  const store = useStore(NewsProvider);
  const theme = useAppTheme();
  const navigation = useNavigation();
  const showMessage = useMessageBar();
  const isMounted = useIsMounted();
  const [_searchQuery, setSearchQuery] = useState('');
  const [_selectedCategory, setSelectedCategory] = useState<string>(ALL_CATEGORIES);

  useEffect(() => {
    void store.fetchNews();
  }, [store]);

  const _launchArticleUrl = async (url: string): Promise<void> => {
    if (url === '') return;
    try {
      const opened = await openUrl(url);
      if (!opened && isMounted()) showMessage(`Could not open article link: ${url}`);
    } catch (error) {
      if (isMounted()) showMessage(`Error opening link: ${describeFailure(error)}`);
    }
  };

  const _buildStatusBadge = (isLive: boolean) => (
    <View
      style={[styles.badge, { backgroundColor: isLive ? LIVE_GREEN_BACKGROUND : DEMO_AMBER_BACKGROUND }]}
      testID="news-status-badge"
    >
      <View style={[styles.dot, { backgroundColor: isLive ? LIVE_GREEN_DOT : DEMO_AMBER_DOT }]} />
      <Text
        variant="labelMedium"
        style={[styles.badgeText, { color: isLive ? LIVE_GREEN : DEMO_AMBER_TEXT }]}
      >
        {isLive ? 'Live News' : 'Demo Mode (Mock)'}
      </Text>
    </View>
  );

  const _buildImagePlaceholder = () => (
    <View style={[styles.placeholder, { backgroundColor: tint(theme.colors.primary, 0.12) }]}>
      <DecorativeIcon source="newspaper-variant-outline" size={36} color={theme.colors.primary} />
    </View>
  );

  const _buildCategoryChip = (category: string) => {
    const color = categoryColor(category);
    return (
      <View style={[styles.categoryChip, { backgroundColor: tint(color) }]}>
        <Text
          variant="labelSmall"
          style={[styles.categoryText, { color: categoryTextColor(category) }]}
          numberOfLines={1}
        >
          {category}
        </Text>
      </View>
    );
  };

  const _buildMeta = (article: NewsArticle) =>
    `${readingTime(article.title, article.description)} • ${timeAgo(article.publishedAt)}`;

  const muted = { color: theme.colors.onSurfaceVariant };

  const _buildHeroCard = (article: NewsArticle) => (
    <Pressable
      onPress={() => void _launchArticleUrl(article.url)}
      // Named by what it shows: category, title, description, source and age.
      accessibilityRole="link"
      testID="news-hero-card"
    >
      <AppCard style={styles.card}>
        <View style={styles.heroPicture}>
          <ArticlePicture url={article.imageUrl} placeholder={_buildImagePlaceholder()} />
        </View>
        <View style={styles.heroBody}>
          <View style={styles.row}>
            {_buildCategoryChip(article.category)}
            <View style={styles.grow} />
            <Text variant="labelMedium" style={[styles.featured, { color: theme.textColors.primary }]}>
              Featured
            </Text>
          </View>
          <Text variant="titleLarge" style={styles.title} numberOfLines={2} testID="news-card-title">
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
              {_buildMeta(article)}
            </Text>
          </View>
        </View>
      </AppCard>
    </Pressable>
  );

  const _buildRegularCard = (article: NewsArticle) => (
    <Pressable
      onPress={() => void _launchArticleUrl(article.url)}
      accessibilityRole="link"
      testID="news-card"
    >
      <AppCard style={styles.card}>
        <View style={styles.regularBody}>
          <View style={styles.thumbnail}>
            <ArticlePicture url={article.imageUrl} placeholder={_buildImagePlaceholder()} />
          </View>
          <View style={styles.regularText}>
            {_buildCategoryChip(article.category)}
            <Text variant="titleSmall" style={styles.title} numberOfLines={2} testID="news-card-title">
              {article.title}
            </Text>
            <View style={styles.grow} />
            <View style={styles.row}>
              <Text variant="labelSmall" style={[styles.grow, muted]} numberOfLines={1}>
                {article.source}
              </Text>
              <Text variant="labelSmall" style={muted}>
                {_buildMeta(article)}
              </Text>
            </View>
          </View>
        </View>
      </AppCard>
    </Pressable>
  );

  const _buildContent = () => {
    if (store.isLoading) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={theme.colors.primary} accessibilityLabel="Loading news" />
        </View>
      );
    }
    if (store.errorMessage !== undefined && store.articles.length === 0) {
      return (
        <View style={styles.centre} testID="news-error">
          <DecorativeIcon source="alert-circle-outline" size={64} color={theme.colors.error} />
          <Text variant="bodyLarge" style={styles.centreText}>
            {store.errorMessage}
          </Text>
          <FilledButton onPress={() => void store.fetchNews()} contentStyle={styles.target}>
            Try Again
          </FilledButton>
        </View>
      );
    }
    const visible = visibleArticles(store.articles, _searchQuery, _selectedCategory);
    if (visible.length === 0) {
      return (
        <View style={styles.centre}>
          <DecorativeIcon source="magnify-close" size={64} color={theme.colors.outline} />
          <Text variant="bodyLarge" style={[styles.centreText, muted]}>
            No articles match your search or filters.
          </Text>
        </View>
      );
    }
    const featuresFirst = _searchQuery === '' && _selectedCategory === ALL_CATEGORIES;
    return (
      <FlatList
        data={visible}
        keyExtractor={(article, index) => `${index}-${article.url}`}
        contentContainerStyle={styles.list}
        testID="news-list"
        renderItem={({ item, index }) =>
          index === 0 && featuresFirst ? _buildHeroCard(item) : _buildRegularCard(item)
        }
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void store.fetchNews()} />}
      />
    );
  };

  return (
    <View style={styles.screen}>
      <AppTopBar title="News & Insights" onBack={navigation.goBack}>
        <TopBarAction icon="refresh" label="Refresh News" onPress={() => void store.fetchNews()} />
      </AppTopBar>
      <View style={styles.header}>
        <View style={styles.row}>
          <Text variant="titleSmall" style={muted}>
            Feed Status:
          </Text>
          {_buildStatusBadge(store.isLive)}
        </View>
        <TextInput
          mode="outlined"
          value={_searchQuery}
          onChangeText={setSearchQuery}
          placeholder="Search articles..."
          accessibilityLabel="Search articles"
          style={styles.search}
          outlineStyle={styles.searchOutline}
          left={<TextInput.Icon icon="magnify" tabIndex={-1} aria-hidden />}
          right={
            _searchQuery !== '' ? (
              <TextInput.Icon
                icon="close"
                accessibilityLabel="Clear search"
                onPress={() => setSearchQuery('')}
              />
            ) : undefined
          }
        />
      </View>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {NEWS_CATEGORIES.map((category) => {
            const selected = category === _selectedCategory;
            return (
              <Pressable
                key={category}
                onPress={() => setSelectedCategory(category)}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                aria-pressed={selected}
                hitSlop={{ top: 4, bottom: 4 }}
                style={[
                  styles.filterChip,
                  selected
                    ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }
                    : { backgroundColor: '#FFFFFF', borderColor: CHIP_BORDER_GREY },
                ]}
              >
                <Text
                  variant="labelLarge"
                  style={selected ? theme.onBrandText : { color: theme.colors.onSurface }}
                >
                  {category}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <View style={styles.grow}>{_buildContent()}</View>
    </View>
  );
}

/** The article's picture, cropped to fill; the placeholder shows while it loads, and for none or a failure. */
function ArticlePicture({ url, placeholder }: { url: string; placeholder: ReactNode }) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  return (
    <View style={StyleSheet.absoluteFill}>
      {placeholder}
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

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { ...readableColumnStyle, paddingHorizontal: 16, paddingTop: 12, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  badgeText: { fontWeight: '700' },
  search: { backgroundColor: '#FFFFFF' },
  searchOutline: { borderRadius: 12 },
  chips: { ...readableColumnStyle, paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  filterChip: {
    minHeight: 40,
    justifyContent: 'center',
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 16,
  },
  list: { ...readableColumnStyle, paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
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
  categoryChip: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  categoryText: { fontWeight: '700' },
  featured: { fontWeight: '700' },
  title: { fontWeight: '700' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centreText: { textAlign: 'center' },
  target: { minHeight: 48 },
});
