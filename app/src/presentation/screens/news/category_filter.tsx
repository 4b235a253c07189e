// The news categories as a row of chips that scrolls sideways; the chosen one is filled.
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { readableColumnStyle } from '@/presentation/components/readable_column';

import { NEWS_CATEGORIES } from './news_rules';

const CHIP_BORDER_GREY = '#BDBDBD';

/**
 * Keeps no choice of its own: a tap only reports the category, and the chip fills once the parent
 * passes it back as `selected`. Tapping the filled chip reports the same category again and does
 * not clear it; the way back is the "All" chip.
 */
export function CategoryFilter({
  selected,
  onSelect,
}: {
  selected: string;
  onSelect: (category: string) => void;
}) {
  const theme = useAppTheme();
  return (
    <View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {NEWS_CATEGORIES.map((category) => {
          // An exact comparison, so a `selected` value outside `NEWS_CATEGORIES` leaves every chip
          // unfilled.
          const chosen = category === selected;
          return (
            <Pressable
              key={category}
              onPress={() => onSelect(category)}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              aria-pressed={chosen}
              hitSlop={{ top: 4, bottom: 4 }}
              style={[
                styles.chip,
                chosen
                  ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }
                  : { backgroundColor: '#FFFFFF', borderColor: CHIP_BORDER_GREY },
              ]}
            >
              <Text
                variant="labelLarge"
                style={chosen ? theme.onBrandText : { color: theme.colors.onSurface }}
              >
                {category}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Both looks of a chip have a border, so choosing one does not shift its neighbours. The minimum
 * height of 40 plus the 4-point `hitSlop` above and below makes a touch area 48 high.
 */
const styles = StyleSheet.create({
  chips: { ...readableColumnStyle, paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  chip: {
    minHeight: 40,
    justifyContent: 'center',
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 16,
  },
});
