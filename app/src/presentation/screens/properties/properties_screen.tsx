// All properties of the account, as the store holds them (the dashboard loads them, or this screen when
// it is opened by its address), one card each.
import { useNavigation } from '@react-navigation/native';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { type Property } from '@/data/models/property';
import { PropertyProvider } from '@/logic/providers/property_provider';
import { useStore } from '@/logic/store_registry';
import { AddButton } from '@/presentation/components/add_button';
import { AppCard } from '@/presentation/components/app_card';
import { AppTopBar } from '@/presentation/components/app_top_bar';
import { DecorativeIcon } from '@/presentation/components/decorative_icon';
import { FilledButton } from '@/presentation/components/filled_button';
import { LoadStateView } from '@/presentation/components/load_state_view';
import { readableColumnStyle } from '@/presentation/components/readable_column';
import { useListRead } from '@/presentation/components/use_list_read';

/**
 * Connects the property store to the list. The same load state goes to useListRead, which is also
 * handed the fetch, and to LoadStateView, which is handed the retry, so loading and display follow
 * one source. The body is then picked by the number of properties held.
 */
export default function PropertiesScreen() {
  const store = useStore(PropertyProvider);
  const theme = useAppTheme();
  const navigation = useNavigation();
  // Passes no params, so the form finds no property id and opens for a new property. The empty
  // state's button and the AddButton share it.
  const _addProperty = () => navigation.navigate('PropertyForm');
  useListRead(store.loadState(), () => store.fetchProperties());

  // Called on every render as the child of LoadStateView, whatever the load state is, so it has to
  // cope with a list that has not been filled yet.
  const _buildBody = () => {
    if (store.properties.length === 0) {
      return (
        <View style={styles.centre}>
          <DecorativeIcon source="domain" size={96} color={theme.colors.outline} />
          <Text variant="titleMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            No properties added yet.
          </Text>
          <FilledButton icon="plus" onPress={_addProperty} contentStyle={styles.target}>
            Add Property
          </FilledButton>
        </View>
      );
    }
    // Rows are keyed by property id. A property without one gets its position with a prefix, so
    // the third row becomes "new-2" and cannot collide with the property whose id is 2.
    return (
      <FlatList
        data={store.properties}
        // A deletion shrinks the store's list in place, so `data` keeps its identity: the store's version
        // tells the list that its rows changed.
        extraData={store.version}
        keyExtractor={(property, index) => String(property.propertyId ?? `new-${index}`)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <PropertyCard
            property={item}
            onPress={() => {
              // The id is optional on the model, and the detail screen finds its property by id
              // alone, so a card without one ignores the press. The comparison with undefined lets
              // an id of 0 through.
              if (item.propertyId !== undefined) {
                navigation.navigate('PropertyDetail', { propertyId: item.propertyId });
              }
            }}
          />
        )}
      />
    );
  };

  // AddButton is a sibling of LoadStateView, not its child, so it is rendered while the list loads
  // and after a failed load too.
  return (
    <View style={styles.screen}>
      <AppTopBar title="Manage Properties" onBack={navigation.goBack} />
      {/* The dashboard loads the list; opened by its address, the screen does. A failed first load offers a retry. */}
      <LoadStateView
        state={store.loadState()}
        isEmpty={store.properties.length === 0}
        onRetry={() => void store.fetchProperties()}
        what="properties"
      >
        {_buildBody()}
      </LoadStateView>
      <AddButton label="Add Property" onPress={_addProperty} />
    </View>
  );
}

/**
 * Holds no state and knows nothing of the store: the list decides what a press does. The capacity
 * shown is the property's totalUnits, not a count of registered units, so a property set to 10
 * with 3 units added reads "Capacity: 10 Units".
 */
function PropertyCard({ property, onPress }: { property: Property; onPress: () => void }) {
  const theme = useAppTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    // Named by what it shows: name, type, address and capacity.
    <Pressable onPress={onPress} accessibilityRole="button">
      <AppCard style={styles.card} testID="property-card">
        <View style={styles.cardBody}>
          <View style={styles.row}>
            {/* The name and the address wrap on a narrow phone rather than being cut. */}
            <Text variant="titleMedium" style={styles.name}>
              {property.name}
            </Text>
            <View style={[styles.chip, { backgroundColor: theme.colors.primaryContainer }]}>
              <Text variant="labelMedium" style={{ color: theme.textColors.primary }}>
                {property.type}
              </Text>
            </View>
          </View>
          <View style={styles.row}>
            <DecorativeIcon source="map-marker-outline" size={18} color={theme.colors.onSurfaceVariant} />
            <Text variant="bodyMedium" style={[styles.grow, muted]}>
              {`${property.address}, ${property.city}, ${property.state}`}
            </Text>
          </View>
          <Divider style={styles.divider} />
          <View style={styles.row}>
            <Text variant="bodyMedium" style={styles.grow}>
              {`Capacity: ${property.totalUnits} Units`}
            </Text>
            <DecorativeIcon source="chevron-right" size={22} color={theme.colors.onSurfaceVariant} />
          </View>
        </View>
      </AppCard>
    </Pressable>
  );
}

/**
 * The shared column style is spread first, so the paddings written after it win. The flex of 1 on
 * name and grow gives the text the width left by the chip or icon, which is what makes long text
 * wrap.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  list: { ...readableColumnStyle, padding: 16, paddingBottom: 96, gap: 12 },
  target: { minHeight: 48 },
  card: { marginBottom: 0 },
  cardBody: { padding: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontWeight: '700' },
  grow: { flex: 1 },
  chip: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  divider: { marginVertical: 4 },
});
