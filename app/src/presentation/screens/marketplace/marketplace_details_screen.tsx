// One listing as it was opened: its photos in a pager, its price, description and contact, with
// buttons to call the contact or write to them on WhatsApp.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Surface, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { PropertyPost } from '@/data/models/property_post';
import { PropertyPostProvider } from '@/logic/providers/property_post_provider';
import { useStore } from '@/logic/store_registry';
import { AppCard } from '@/presentation/components/app_card';
import { AppTopBar } from '@/presentation/components/app_top_bar';
import { DecorativeIcon } from '@/presentation/components/decorative_icon';
import { FilledButton } from '@/presentation/components/filled_button';
import { SUCCESS_GREEN, useMessageBar } from '@/presentation/components/message_bar';
import { OutlinedButton } from '@/presentation/components/outlined_button';
import { readableColumnStyle } from '@/presentation/components/readable_column';
import { RecordPending } from '@/presentation/components/record_pending';
import { useIsMounted } from '@/presentation/components/use_is_mounted';
import { useListRead } from '@/presentation/components/use_list_read';
import { type RootStackParamList } from '@/presentation/navigation/route_params';

import { launchLink } from './launch_link';
import { NoPhotoBackdrop } from './listing_photo';
import { dialLink, formatListingPrice, listingPhotoUrl, whatsAppLink } from './listing_text';
import { PhotoPager } from './photo_pager';

/**
 * Finds the listing by the id in the route, keeps its own copy of it, and draws either a waiting
 * view or the details. Until the store has the listing, the outer component shows the state of the
 * list read with a way to retry. Once it is found, the copy goes to an inner component that can
 * count on having a listing and holds the photos, the texts and the contact buttons. Those buttons
 * build a link from the stored phone number and hand it to another app; a launch that fails comes
 * back as a message on this screen.
 */
export default function MarketplaceDetailsScreen() {
  const { propertyPostId } = useRoute<RouteProp<RootStackParamList, 'MarketplaceDetails'>>().params;
  const store = useStore(PropertyPostProvider);
  // The list beneath reads the listings; opened by its address, the screen may be the first.
  useListRead(store.loadState(), () => store.fetchPosts());
  // Undefined both while the list has not been read and when the list holds no listing with this
  // id.
  const held = store.posts.find((item) => item.propertyPostId === propertyPostId);
  // The listing as it was when the screen first had it; later changes of the list do not reach it.
  const [post, setPost] = useState(held);
  // Sets state during render, which React allows for a component's own state: it drops this output
  // and renders again at once. The test for an undefined `post` ends the loop. Opened before the
  // list is read, `post` starts undefined, the first render that finds the listing stores it, and
  // the repeat draws the details. If the listing later leaves the list, the stored copy stays on
  // screen.
  if (post === undefined && held !== undefined) setPost(held);
  // Called above the early return because hooks must run on every render, whichever view is drawn.
  const navigation = useNavigation();
  // Covers waiting, a failed read and an id that the list does not hold; the load state passed
  // down is what tells these apart. Retrying reads the whole list again, since the listing is
  // looked up there.
  if (post === undefined) {
    return (
      <View style={styles.screen}>
        <AppTopBar title="Property Marketplace" onBack={navigation.goBack} />
        <RecordPending
          state={store.loadState()}
          what="listing"
          list="listings"
          onRetry={() => void store.fetchPosts()}
        />
      </View>
    );
  }
  // A component of its own, so its hooks start only once there is a listing and its code needs no
  // check for undefined.
  return <ListingDetails post={post} />;
}

function ListingDetails({ post }: { post: PropertyPost }) {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const showMessage = useMessageBar();
  const isMounted = useIsMounted();
  // Turns stored paths into full URLs: with a backslash path such as uploads\a.jpg the result is
  // the base address followed by /uploads/a.jpg. The arrow function matters, because `map` also
  // passes the index, which would otherwise land in listingPhotoUrl's second parameter, the base
  // address. An empty path stays in the list as an empty URL, so it still counts as a photo when
  // choosing between pager and backdrop.
  const photos = PropertyPost.getImages(post).map((path) => listingPhotoUrl(path));

  // launchLink catches the failure itself and reports it through the callback, so the button can
  // discard the promise with `void`.
  const _launchCall = (phone: string) =>
    launchLink(dialLink(phone), (reason) => {
      // The answer comes after a wait, and the user may have left the screen by then; launchLink
      // leaves this check to its caller.
      if (isMounted()) showMessage(`Could not open phone dialer: ${reason}`);
    });
  // Takes the same stored number as the call button, but through whatsAppLink, because a chat
  // address and a dialler link write the number differently.
  const _launchWhatsApp = (phone: string) =>
    launchLink(whatsAppLink(phone), (reason) => {
      if (isMounted()) showMessage(`Could not open WhatsApp: ${reason}`);
    });

  const muted = theme.colors.onSurfaceVariant;
  // The photo area holds either the pager or the gradient, never both. The price card comes after
  // them in the same box and is therefore drawn on top.
  return (
    <View style={styles.screen}>
      <AppTopBar title={post.title} onBack={navigation.goBack} />
      <ScrollView contentContainerStyle={[styles.content, readableColumnStyle]}>
        <View style={styles.photoArea}>
          {photos.length > 0 ? (
            <PhotoPager urls={photos} label={post.title} />
          ) : (
            <NoPhotoBackdrop iconSize={96} />
          )}
          <Surface style={styles.priceCard} elevation={2}>
            <Text variant="labelSmall" style={[styles.caps, { color: muted }]}>
              PROPOSED PRICE
            </Text>
            <Text
              variant="titleLarge"
              style={[styles.bold, { color: theme.textColors.primary }]}
              testID="details-price"
            >
              {formatListingPrice(post.price)}
            </Text>
          </Surface>
        </View>

        <View style={styles.body}>
          <Text variant="headlineSmall" style={styles.bold}>
            {post.title}
          </Text>
          <View style={styles.chips}>
            <View style={[styles.chip, { backgroundColor: theme.colors.primaryContainer }]}>
              <DecorativeIcon source="calendar" size={16} color={theme.colors.primary} />
              <Text variant="labelMedium">{`Posted: ${post.createdAt.toDisplayDate()}`}</Text>
            </View>
            <View style={[styles.chip, styles.shrink, { backgroundColor: theme.colors.primaryContainer }]}>
              <DecorativeIcon source="map-marker" size={16} color={theme.colors.primary} />
              <Text variant="labelMedium" numberOfLines={1} ellipsizeMode="tail" style={styles.shrink}>
                {post.address}
              </Text>
            </View>
          </View>

          <Text variant="titleMedium" style={styles.bold} role="heading" aria-level={2}>
            Property Description
          </Text>
          <Text variant="bodyMedium">{post.description}</Text>

          <AppCard style={styles.contact}>
            <View style={styles.contactBody}>
              <Text variant="titleMedium" style={styles.bold} role="heading" aria-level={2}>
                Contact Details
              </Text>
              <ContactLine icon="account" caption="POSTED BY" value={post.contactName} />
              <ContactLine icon="phone" caption="PHONE NUMBER" value={post.contactPhone} />
              <ContactLine icon="map-marker" caption="LOCATION" value={post.address} />
              <View style={styles.buttons}>
                <FilledButton
                  icon="whatsapp"
                  buttonColor={SUCCESS_GREEN}
                  textColor="#FFFFFF"
                  style={styles.button}
                  contentStyle={styles.buttonContent}
                  onPress={() => void _launchWhatsApp(post.contactPhone)}
                >
                  WhatsApp
                </FilledButton>
                <OutlinedButton
                  icon="phone"
                  style={styles.button}
                  contentStyle={styles.buttonContent}
                  onPress={() => void _launchCall(post.contactPhone)}
                >
                  Call Now
                </OutlinedButton>
              </View>
            </View>
          </AppCard>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * One row of the contact card: an icon, with a small caption above the value. The value has no
 * line limit, so a long address wraps and can be read in full here, while the chip further up cuts
 * the same address to one line.
 */
function ContactLine({ icon, caption, value }: { icon: string; caption: string; value: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.line}>
      <DecorativeIcon source={icon} size={22} color={theme.colors.primary} />
      <View style={styles.shrink}>
        <Text variant="labelSmall" style={[styles.caps, { color: theme.colors.onSurfaceVariant }]}>
          {caption}
        </Text>
        <Text variant="bodyLarge">{value}</Text>
      </View>
    </View>
  );
}

/**
 * The photo area needs its fixed height because the backdrop fills its parent absolutely and would
 * give it none; the price card is placed from the same box's left and bottom edges. React Native
 * does not shrink row items by default, so `shrink` is set on both the address chip and its text:
 * without it a long address would run past the edge instead of ending in an ellipsis. `flex: 1`
 * gives the two contact buttons equal widths.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 32 },
  photoArea: { height: 300, backgroundColor: '#E0E0E0' },
  priceCard: {
    position: 'absolute',
    left: 16,
    bottom: 36,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: '#FFFFFF',
  },
  caps: { letterSpacing: 1 },
  bold: { fontWeight: '700' },
  body: { padding: 16, gap: 14 },
  chips: { flexDirection: 'row', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  shrink: { flexShrink: 1 },
  contact: { marginTop: 4 },
  contactBody: { padding: 16, gap: 14 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, borderRadius: 12 },
  buttonContent: { minHeight: 48 },
});
