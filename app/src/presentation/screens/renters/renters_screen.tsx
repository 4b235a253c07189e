// The account's renters (tenants on screen), one card each, loaded when the screen opens; the card's
// icons open the renter's documents. Tenants who moved out follow under "Past Tenants".
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Pressable, SectionList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { openServiceFile } from '@/core/api/file_url';
import { useAppTheme } from '@/core/theme/app_theme';
import { type Renter } from '@/data/models/renter';
import { DocumentProvider } from '@/logic/providers/document_provider';
import { RenterProvider } from '@/logic/providers/renter_provider';
import { useReadStore, useStore } from '@/logic/store_registry';
import { AddButton } from '@/presentation/components/add_button';
import { AppCard } from '@/presentation/components/app_card';
import { AppIconButton } from '@/presentation/components/app_icon_button';
import { AppTopBar } from '@/presentation/components/app_top_bar';
import { DecorativeIcon } from '@/presentation/components/decorative_icon';
import { FilledButton } from '@/presentation/components/filled_button';
import { LoadStateView } from '@/presentation/components/load_state_view';
import { useMessageBar } from '@/presentation/components/message_bar';
import { readableColumnStyle } from '@/presentation/components/readable_column';
import { useIsMounted } from '@/presentation/components/use_is_mounted';

import { isPastTenant, tenancyLine } from '../tenancy/tenancy_rules';
import { RenterAvatar } from './renter_avatar';
import { hasDocument, renterCardPhone, renterCardUnit } from './renter_text';

/**
 * These two icon colours are fixed and do not follow the theme, so each kind of document keeps its
 * colour whatever theme is in use.
 */
const ID_PROOF_BLUE = '#1E88E5';
const AGREEMENT_GREEN = '#43A047';

/**
 * The screen keeps no list of its own. The effect asks the store to fetch, the store's notice
 * draws the screen again, and the rows are read from the store at that moment. The body is built
 * on every draw, before LoadStateView gets it as its child, so it has to cope with an empty list
 * even while the first load is still running.
 */
export default function RentersScreen() {
  const store = useStore(RenterProvider);
  const theme = useAppTheme();
  const navigation = useNavigation();
  const showMessage = useMessageBar();
  const isMounted = useIsMounted();
  // Stored files are private: they open through a signed link.
  const fileLinks = useReadStore(DocumentProvider);

  // After the first build, not during it: the store notifies as soon as the fetch starts.
  useEffect(() => {
    // The returned promise is dropped on purpose: the outcome is read from the store, through its
    // renters and its load state, not from this call.
    void store.fetchRenters();
  }, [store]);

  // Shared by the button of the empty state and the add button below the list. It passes no renter
  // id, unlike the way to the detail screen.
  const _addRenter = () => navigation.navigate('RenterForm');

  // Takes the path as the renter record stores it. The last argument turns that path into a link
  // through the document store, so callers must hand over the stored path and not a link they made
  // themselves.
  const _openDocument = (path: string) =>
    void openServiceFile(
      path,
      'Could not open document: ',
      (text) => {
        // Opening a file takes time and the landlord may have gone back by then, so a message that
        // comes late is dropped instead of appearing over another screen.
        if (isMounted()) showMessage(text);
      },
      (stored) => fileLinks.linkTo(stored),
    );

  const _buildBody = () => {
    // Counts past tenants as well. An account whose tenants have all moved out is therefore not
    // empty: it skips this branch and gets the list with its "Past Tenants" section.
    if (store.renters.length === 0) {
      return (
        <View style={styles.centre}>
          <DecorativeIcon source="account-group-outline" size={96} color={theme.colors.outline} />
          <Text variant="titleMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            No tenant profiles added yet.
          </Text>
          <FilledButton icon="plus" onPress={_addRenter} contentStyle={styles.target}>
            Add Tenant
          </FilledButton>
        </View>
      );
    }
    // This filter and the next use the same test, once plain and once negated, so every renter
    // lands in exactly one section and keeps the store's order within it. Five renters of whom two
    // moved out give sections of three and two. Change both together, or a renter could show twice
    // or not at all.
    const past = store.renters.filter((renter) => isPastTenant(renter.tenancy));
    const current = store.renters.filter((renter) => !isPastTenant(renter.tenancy));
    // The empty title marks the current tenants, and the header renderer draws nothing for it. The
    // past section is added only when it has rows, so its heading does not stand over an empty
    // space.
    const sections = [
      { title: '', data: current },
      ...(past.length > 0 ? [{ title: 'Past Tenants', data: past }] : []),
    ];
    // A renter without an id gets a key made from its position, such as "new-0", because the list
    // needs a key for every row. The headings scroll away with their rows, since sticky headers
    // are turned off.
    return (
      <SectionList
        sections={sections}
        // A deletion shrinks the store's list in place: the version tells the list its rows changed.
        extraData={store.version}
        keyExtractor={(renter, index) => String(renter.renterId ?? `new-${index}`)}
        contentContainerStyle={styles.list}
        stickySectionHeadersEnabled={false}
        renderSectionHeader={({ section }) =>
          section.title === '' ? null : (
            <Text
              variant="titleMedium"
              role="heading"
              {...{ 'aria-level': 2 }}
              style={[styles.bold, styles.sectionTitle]}
            >
              {section.title}
            </Text>
          )
        }
        renderItem={({ item }) => (
          <RenterCard
            renter={item}
            onPress={() => {
              // Without an id there is no detail to open, so the press does nothing. The test is
              // against undefined and not for truthiness, so an id of 0 would still open.
              if (item.renterId !== undefined)
                navigation.navigate('RenterDetail', { renterId: item.renterId });
            }}
            onOpenDocument={_openDocument}
          />
        )}
      />
    );
  };

  // The add button stands outside LoadStateView, so it does not depend on how the load went. The
  // retry runs the same fetch as the first load.
  return (
    <View style={styles.screen}>
      <AppTopBar title="Manage Tenants" onBack={navigation.goBack} />
      {/* A failed first load says so and offers a retry; a failed reload keeps the list it had. */}
      <LoadStateView
        state={store.loadState()}
        isEmpty={store.renters.length === 0}
        onRetry={() => void store.fetchRenters()}
        what="tenants"
      >
        {_buildBody()}
      </LoadStateView>
      <AddButton label="Add Tenant" onPress={_addRenter} />
    </View>
  );
}

/**
 * The row has three neighbours: the area that opens the detail, the document buttons and the
 * chevron. The document buttons are not inside the opening area, so pressing one does not open the
 * detail as well. The chevron repeats the same press for a finger that lands on it, but it is
 * hidden from screen readers and left out of the tab order, so they meet one button for the detail
 * and not two.
 */
function RenterCard({
  renter,
  onPress,
  onOpenDocument,
}: {
  renter: Renter;
  onPress: () => void;
  /**
   * Gets the stored path unchanged; the screen makes the link when the button is pressed.
   */
  onOpenDocument: (path: string) => void;
}) {
  const theme = useAppTheme();
  // Taken out into constants so that the check by hasDocument still holds inside the press
  // handlers. TypeScript keeps a narrowed type in a later callback for a constant, but not for a
  // property read from the renter again.
  const { idProofUrl, agreementUrl } = renter;
  return (
    <AppCard testID="renter-card">
      <View style={styles.card}>
        <Pressable
          onPress={onPress}
          // Named by what it shows: the name and the unit line (the avatar's letter is hidden).
          accessibilityRole="button"
          style={styles.opener}
        >
          <RenterAvatar fullName={renter.fullName} size={44} />
          <View style={styles.grow}>
            {/* Lines wrap rather than cut: at 360 px the name, unit and phone are read whole. */}
            <Text variant="titleMedium" style={styles.bold}>
              {renter.fullName}
            </Text>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {renterCardUnit(renter)}
            </Text>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {renterCardPhone(renter)}
            </Text>
            {renter.tenancy !== undefined && isPastTenant(renter.tenancy) && (
              <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                {tenancyLine(renter.tenancy)}
              </Text>
            )}
          </View>
        </Pressable>
        {/* The document buttons stand one above the other, leaving the lines their width. */}
        <View style={styles.documents}>
          {hasDocument(idProofUrl) && (
            <AppIconButton
              icon="card-account-details-outline"
              label="View ID Proof"
              tooltip
              color={ID_PROOF_BLUE}
              onPress={() => onOpenDocument(idProofUrl)}
            />
          )}
          {hasDocument(agreementUrl) && (
            <AppIconButton
              icon="file-document-outline"
              label="View Lease Agreement"
              tooltip
              color={AGREEMENT_GREEN}
              onPress={() => onOpenDocument(agreementUrl)}
            />
          )}
        </View>
        <Pressable onPress={onPress} aria-hidden tabIndex={-1} style={styles.chevron}>
          <DecorativeIcon source="chevron-right" size={22} color={theme.colors.onSurfaceVariant} />
        </Pressable>
      </View>
    </AppCard>
  );
}

/**
 * The wide bottom padding of the list lets the last card scroll up clear of the bottom edge.
 * "opener" and "grow" take the spare width, so the buttons and the chevron keep their own size and
 * the text wraps.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  list: { ...readableColumnStyle, padding: 16, paddingBottom: 96, gap: 12 },
  target: { minHeight: 48 },
  card: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  opener: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, paddingRight: 8 },
  documents: { justifyContent: 'center' },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  sectionTitle: { paddingTop: 12 },
  chevron: { height: 48, justifyContent: 'center', paddingHorizontal: 4 },
});
