// The property news feed: its live or demonstration status, a search, category chips, a featured first
// article and the others as cards; a tap opens the article in the browser.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { describeFailure } from '@/core/platform/debug_log';
import { openUrl } from '@/core/platform/url_opener';
import { useAppTheme } from '@/core/theme/app_theme';
import { NewsProvider } from '@/logic/providers/news_provider';
import { useStore } from '@/logic/store_registry';
import { AppTopBar, TopBarAction } from '@/presentation/components/app_top_bar';
import { DecorativeIcon } from '@/presentation/components/decorative_icon';
import { FilledButton } from '@/presentation/components/filled_button';
import { useMessageBar } from '@/presentation/components/message_bar';
import { readableColumnStyle } from '@/presentation/components/readable_column';
import { useIsMounted } from '@/presentation/components/use_is_mounted';

import { ArticleCard, HeroArticleCard } from './article_cards';
import { CategoryFilter } from './category_filter';
import { FeedStatusBadge } from './feed_status_badge';
import { ALL_CATEGORIES, visibleArticles } from './news_rules';

/**
 * The store owns the articles, the error and the live flag; the screen owns only the search text
 * and the chosen category. Both filters are applied while rendering, so typing or tapping a chip
 * never fetches.
 */
export default function NewsScreen() {
  const store = useStore(NewsProvider);
  const theme = useAppTheme();
  const navigation = useNavigation();
  const showMessage = useMessageBar();
  const isMounted = useIsMounted();
  const [_searchQuery, setSearchQuery] = useState('');
  const [_selectedCategory, setSelectedCategory] = useState<string>(ALL_CATEGORIES);

  // Fetches after the first render, and again only if the store object changes. The promise is
  // dropped because the result is read from the store's own fields.
  useEffect(() => {
    void store.fetchNews();
  }, [store]);

  // Handles its own failures, because the cards call it without waiting and nobody would catch a
  // rejection. There are two ways to fail: `openUrl` may answer false or may throw, and each has
  // its own message.
  const _launchArticleUrl = async (url: string): Promise<void> => {
    // An article without an address does nothing when tapped, with no message.
    if (url === '') return;
    try {
      const opened = await openUrl(url);
      // Opening a link takes time, so the screen may be gone by now; the failure is then left
      // unreported.
      if (!opened && isMounted()) showMessage(`Could not open article link: ${url}`);
    } catch (error) {
      if (isMounted()) showMessage(`Error opening link: ${describeFailure(error)}`);
    }
  };

  const muted = { color: theme.colors.onSurfaceVariant };
  // Turns the asynchronous launcher into the plain `onOpen` callback the cards expect.
  const _openArticle = (url: string) => void _launchArticleUrl(url);

  // The order of the checks decides what is shown: loading first, then an error with nothing to
  // show, then an empty result, and last the list.
  const _buildContent = () => {
    if (store.isLoading) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={theme.colors.primary} accessibilityLabel="Loading news" />
        </View>
      );
    }
    // Both conditions are needed: when the store still holds articles, an error does not take them
    // away from the reader.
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
    // Filtered again on each render from the full list, so clearing the search brings everything
    // back without a fetch.
    const visible = visibleArticles(store.articles, _searchQuery, _selectedCategory);
    // Also reached when the store holds no articles and reports no error, not only when the
    // filters exclude them all.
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
    // The large card is for the unfiltered feed only. Typing a single letter, or even a space,
    // turns the first result into an ordinary card, as does choosing any category but "All".
    const featuresFirst = _searchQuery === '' && _selectedCategory === ALL_CATEGORIES;
    // The index in the key keeps two articles with the same address from clashing. The price is
    // that a card's key changes with its position: filtering that moves an article from place 3 to
    // place 0 builds its card anew, including the memory of a failed picture.
    return (
      <FlatList
        data={visible}
        keyExtractor={(article, index) => `${index}-${article.url}`}
        contentContainerStyle={styles.list}
        testID="news-list"
        renderItem={({ item, index }) =>
          index === 0 && featuresFirst ? (
            <HeroArticleCard article={item} onOpen={_openArticle} />
          ) : (
            <ArticleCard article={item} onOpen={_openArticle} />
          )
        }
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void store.fetchNews()} />}
      />
    );
  };

  // The search field and the chips stay outside `_buildContent`, so they remain in place, and the
  // field keeps its focus, while the area below changes between spinner, error and list. The clear
  // button exists only while there is text to clear.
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
          <FeedStatusBadge isLive={store.isLive} />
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
      <CategoryFilter selected={_selectedCategory} onSelect={setSelectedCategory} />
      <View style={styles.grow}>{_buildContent()}</View>
    </View>
  );
}

/**
 * `grow` gives the content area all the height left under the header and chips, which is what lets
 * `centre` place its message in the middle and the list scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { ...readableColumnStyle, paddingHorizontal: 16, paddingTop: 12, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  search: { backgroundColor: '#FFFFFF' },
  searchOutline: { borderRadius: 12 },
  list: { ...readableColumnStyle, paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centreText: { textAlign: 'center' },
  target: { minHeight: 48 },
});
