// Whether the feed is live or the demonstration feed: a coloured dot and its name on a light badge.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { readableShade } from '@/core/theme/contrast';

const LIVE_GREEN = readableShade('#2E7D32', ['#E8F5E9']);
const LIVE_GREEN_DOT = '#4CAF50';
const LIVE_GREEN_BACKGROUND = '#E8F5E9';
// Dark amber: the amber's shade that reads on the light amber badge.
const DEMO_AMBER_TEXT = readableShade('#FF8F00', ['#FFF8E1']);
const DEMO_AMBER_DOT = '#FFC107';
const DEMO_AMBER_BACKGROUND = '#FFF8E1';

export function FeedStatusBadge({ isLive }: { isLive: boolean }) {
  return (
    <View
      style={[styles.badge, { backgroundColor: isLive ? LIVE_GREEN_BACKGROUND : DEMO_AMBER_BACKGROUND }]}
      testID="news-status-badge"
    >
      <View style={[styles.dot, { backgroundColor: isLive ? LIVE_GREEN_DOT : DEMO_AMBER_DOT }]} />
      <Text variant="labelMedium" style={[styles.text, { color: isLive ? LIVE_GREEN : DEMO_AMBER_TEXT }]}>
        {isLive ? 'Live News' : 'Demo Mode (Mock)'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  text: { fontWeight: '700' },
});
