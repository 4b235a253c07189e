// Every listing of the marketplace as a photo card, newest first. The administrator alone sees the
// add button and each card's delete button.
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { PropertyPost } from '@/data/models/property_post';
import { AuthProvider } from '@/logic/providers/auth_provider';
import { PropertyPostProvider } from '@/logic/providers/property_post_provider';
import { useStore } from '@/logic/store_registry';
import { AddButton } from '@/presentation/components/add_button';
import { AppCard } from '@/presentation/components/app_card';
import { AppIconButton } from '@/presentation/components/app_icon_button';
import { AppTopBar } from '@/presentation/components/app_top_bar';
import { useConfirmDialog } from '@/presentation/components/confirm_dialog';
import { DecorativeIcon } from '@/presentation/components/decorative_icon';
import { LoadStateView } from '@/presentation/components/load_state_view';
import { useMessageBar } from '@/presentation/components/message_bar';
import { readableColumnStyle } from '@/presentation/components/readable_column';
import { useIsMounted } from '@/presentation/components/use_is_mounted';

import { ListingPhoto, NoPhotoBackdrop } from './listing_photo';
import { formatListingPrice, isMarketplaceAdmin, listingPhotoUrl } from './listing_text';

/**
 * Passes the path on unchanged, so any change to how a stored path becomes an address belongs in
 * `listingPhotoUrl`.
 */
const _getFullImageUrl = (path: string): string => listingPhotoUrl(path);

/**
 * Holds no copy of the listings: it draws `store.posts` in the order the store gives them and does
 * no sorting of its own. A fetch, a retry or a deletion therefore shows up only once the store
 * itself changes.
 */
export default function MarketplaceScreen() {
  const store = useStore(PropertyPostProvider);
  const auth = useStore(AuthProvider);
  // Worked out afresh at each render from the current user. It decides two things below: whether
  // the add button is drawn, and whether a card receives a delete handler at all.
  const isAdmin = isMarketplaceAdmin(auth.user);
  const theme = useAppTheme();
  const navigation = useNavigation();
  const showMessage = useMessageBar();
  const isMounted = useIsMounted();
  const { confirm, dialog } = useConfirmDialog();

  // Runs after the first render and again only if `useStore` hands over a different store. Coming
  // back to a screen that stayed mounted does not fetch again; pulling the list down does.
  useEffect(() => {
    // `void` drops the promise on purpose: the outcome reaches the screen through `isLoading`,
    // `posts` and `loadState()`, not through a return value.
    void store.fetchPosts();
  }, [store]);

  // Asks, deletes, then reports, in that order. It never takes the card out of the list itself;
  // the card goes when the store's `posts` no longer hold the listing.
  const _confirmDelete = async (post: PropertyPost) => {
    // Waits here for the user's answer. The `dialog` element from the same hook has to stay in the
    // screen's output below, since that is what puts the question on view.
    const confirmed = await confirm({
      title: 'Delete Listing',
      message:
        `Are you sure you want to delete "${post.title}"? ` +
        'This will also delete all uploaded photo files on the server.',
      confirmLabel: 'Delete',
      destructive: true,
    });
    // A refusal ends here, before the store is touched, and shows no message.
    if (!confirmed) return;
    // The result only picks the message: a true value reports success, a false one reports
    // failure.
    const deleted = await store.deletePost(post.propertyPostId);
    // The user may leave while the deletion is under way, so this is checked after the wait and
    // not before it. The deletion still goes ahead; only the message is dropped.
    if (!isMounted()) return;
    if (deleted) showMessage('Property listing deleted successfully.', 'success');
    else showMessage('Failed to delete property listing.', 'error');
  };

  // Picks one of three bodies, and the order matters. Loading is tested before emptiness because a
  // list that has not arrived yet is also empty, and would otherwise be announced as "No
  // Properties Listed".
  const _buildBody = () => {
    // Tested without looking at `posts`, so while `isLoading` is true the spinner takes the place
    // even of a list that already has cards.
    if (store.isLoading) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Loading property listings" />
        </View>
      );
    }
    // The same emptiness test is handed to `LoadStateView` below; keep the two in step, or the
    // wrapper and the body would disagree about what counts as empty.
    if (store.posts.length === 0) {
      return (
        <View style={styles.centre}>
          <DecorativeIcon source="office-building-outline" size={96} color={theme.colors.outline} />
          <Text variant="titleMedium" style={styles.bold}>
            No Properties Listed
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            Check back later for properties listed by Admin.
          </Text>
        </View>
      );
    }
    // `extraData` names `isAdmin` as something the rows depend on besides the data, since it adds
    // or removes their delete button. `FlatList` needs a boolean `refreshing` next to `onRefresh`;
    // it stays false because progress is shown by the centred spinner above.
    return (
      <FlatList
        data={store.posts}
        extraData={isAdmin}
        keyExtractor={(post) => String(post.propertyPostId)}
        contentContainerStyle={[styles.list, readableColumnStyle]}
        refreshing={false}
        onRefresh={() => void store.fetchPosts()}
        renderItem={({ item }) => (
          <ListingCard
            post={item}
            onPress={() => navigation.navigate('MarketplaceDetails', { propertyPostId: item.propertyPostId })}
            onDelete={isAdmin ? () => void _confirmDelete(item) : undefined}
          />
        )}
      />
    );
  };

  // `_buildBody()` is called before `LoadStateView` decides what to show, so it has to cope with
  // every state, including loading and empty. The add button and the dialog sit beside that
  // wrapper, not inside it, so they do not depend on how the load went.
  return (
    <View style={styles.screen}>
      <AppTopBar title="Property Marketplace" onBack={navigation.goBack} />
      {/* A first load that failed says so, rather than looking like an empty marketplace. */}
      <LoadStateView
        state={store.loadState()}
        isEmpty={store.posts.length === 0}
        onRetry={() => void store.fetchPosts()}
        what="property listings"
      >
        {_buildBody()}
      </LoadStateView>
      {isAdmin && <AddButton label="Post Listing" onPress={() => navigation.navigate('MarketplaceCreate')} />}
      {dialog}
    </View>
  );
}

/**
 * Keeps no state and never asks who the user is: both handlers arrive already bound to this
 * listing, and the mere presence of `onDelete` decides whether the delete button is drawn.
 */
function ListingCard({
  post,
  onPress,
  onDelete,
}: {
  post: PropertyPost;
  onPress: () => void;
  /** Present for the administrator only. */
  onDelete?: () => void;
}) {
  const theme = useAppTheme();
  // Only the first photo is used on the card. Index 0 of an empty list gives `undefined`, which
  // selects the backdrop below in place of a photo.
  const first = PropertyPost.getImages(post)[0];
  const muted = theme.colors.onSurfaceVariant;
  return (
    <AppCard testID="listing-card">
      {/* Named by what it shows: photo, price, title, description, place and contact. */}
      <Pressable onPress={onPress} accessibilityRole="button">
        <View style={styles.photoArea}>
          {first === undefined ? (
            <NoPhotoBackdrop iconSize={56} caption="Kestova Premium Property" />
          ) : (
            <ListingPhoto url={_getFullImageUrl(first)} label={`Photo of ${post.title}`} />
          )}
          <View style={[styles.priceBadge, { backgroundColor: theme.colors.primary }]}>
            <Text style={theme.onBrandText} testID="listing-price">
              {formatListingPrice(post.price)}
            </Text>
          </View>
        </View>
        <View style={styles.cardBody}>
          <Text variant="titleMedium" style={styles.bold} numberOfLines={1}>
            {post.title}
          </Text>
          <Text variant="bodyMedium" style={{ color: muted }} numberOfLines={2}>
            {post.description}
          </Text>
          <Divider style={styles.divider} />
          <View style={styles.row}>
            <DecorativeIcon source="map-marker-outline" size={18} color={muted} />
            <Text variant="bodySmall" style={[styles.grow, { color: muted }]} numberOfLines={1}>
              {post.address}
            </Text>
            <DecorativeIcon source="account-outline" size={18} color={muted} />
            <Text variant="bodySmall" style={{ color: muted }} numberOfLines={1}>
              {post.contactName}
            </Text>
          </View>
        </View>
      </Pressable>
      {onDelete && (
        // Outside the card's button, so it is a control of its own to touch and to screen readers.
        <View style={[styles.deleteButton, { backgroundColor: theme.colors.error }]}>
          <AppIconButton
            icon="delete"
            color="#FFFFFF"
            label={`Delete listing ${post.title}`}
            onPress={onDelete}
          />
        </View>
      )}
    </AppCard>
  );
}

/**
 * `photoArea` clips its content so that the picture follows the 16-point top corners. The price
 * badge is pinned to the right and the delete button to the left, which keeps them apart. `grow`
 * gives the address the width left over in its row, so a long one is cut to fit. The 96 points
 * under the list let the last card scroll well clear of the bottom edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  list: { padding: 16, paddingBottom: 96, gap: 16 },
  photoArea: { height: 180, overflow: 'hidden', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  priceBadge: {
    position: 'absolute',
    top: 12,
    right: 12,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  deleteButton: { position: 'absolute', top: 8, left: 8, borderRadius: 24 },
  cardBody: { padding: 16, gap: 6 },
  bold: { fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
  divider: { marginVertical: 6 },
});
