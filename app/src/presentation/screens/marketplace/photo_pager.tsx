// Photos one per page, swiped sideways, with a dot per photo under them (when there are several). A
// horizontal paging list scrolls natively with a finger on a phone and with touch or a trackpad in the
// browser, so the page shown is read from the scroll position rather than from gestures of our own.
// In the browser the pager is a named tab stop of its own that the arrow keys turn, so it can be
// worked without a pointer; each photo is named by its place ("Photo 2 of 3 of …"), and the dots,
// which only repeat that, are hidden from screen readers.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  FlatList,
  type KeyDownEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
} from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';

import { ListingPhoto } from './listing_photo';

/** The page a horizontal offset shows, within the pages there are. */
export function pageAt(offsetX: number, pageWidth: number, pageCount: number): number {
  if (pageWidth <= 0 || pageCount === 0) return 0;
  return Math.min(pageCount - 1, Math.max(0, Math.round(offsetX / pageWidth)));
}

export function PhotoPager({
  urls,
  label,
  onPageChange,
}: {
  urls: readonly string[];
  /** Names the photos for screen readers ("Photo 2 of 3 of …"). */
  label: string;
  onPageChange?: (index: number) => void;
}) {
  const theme = useAppTheme();
  const [{ width, height }, setSize] = useState({ width: 0, height: 0 });
  const [_currentImageIndex, setCurrentImageIndex] = useState(0);
  const list = useRef<FlatList<string>>(null);
  const shown = useRef(0);

  // A new width (a phone turned, a window resized) would leave the old offset between two photos: the
  // photo shown is put back in place before the screen is drawn.
  useLayoutEffect(() => {
    if (width > 0) list.current?.scrollToOffset({ offset: shown.current * width, animated: false });
  }, [width]);

  const _onLayout = (event: LayoutChangeEvent) => {
    const { layout } = event.nativeEvent;
    setSize({ width: layout.width, height: layout.height });
  };
  const _onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const index = pageAt(event.nativeEvent.contentOffset.x, width, urls.length);
      shown.current = index;
      setCurrentImageIndex((old) => {
        if (old !== index) onPageChange?.(index);
        return index;
      });
    },
    [width, urls.length, onPageChange],
  );

  const _onKeyDown = (event: KeyDownEvent) => {
    const step = { ArrowRight: 1, ArrowLeft: -1 }[event.nativeEvent.key];
    if (step === undefined) return;
    event.preventDefault();
    const next = Math.min(urls.length - 1, Math.max(0, shown.current + step));
    list.current?.scrollToIndex({ index: next, animated: true });
  };

  return (
    <View style={styles.fill} onLayout={_onLayout}>
      {width > 0 && (
        <FlatList
          ref={list}
          data={urls}
          horizontal
          style={{ width, height }}
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          keyExtractor={(url, index) => `${index}-${url}`}
          onScroll={_onScroll}
          scrollEventThrottle={16}
          getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
          testID="photo-pager"
          focusable
          role="region"
          aria-label={`Photos of ${label}`}
          onKeyDown={_onKeyDown}
          renderItem={({ item, index }) => (
            <View style={{ width, height }}>
              <ListingPhoto url={item} label={`Photo ${index + 1} of ${urls.length} of ${label}`} />
            </View>
          )}
        />
      )}
      {urls.length > 1 && (
        <View style={styles.dots} pointerEvents="none" aria-hidden>
          {urls.map((url, index) => (
            <View
              key={`${index}-${url}`}
              testID="photo-dot"
              style={[
                styles.dot,
                {
                  backgroundColor: index === _currentImageIndex ? theme.colors.primary : '#FFFFFF',
                },
              ]}
            />
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  dots: {
    position: 'absolute',
    bottom: 16,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 8,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
