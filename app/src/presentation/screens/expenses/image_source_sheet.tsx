// The sheet that asks where a receipt image comes from: the gallery or the camera. It rises from the
// bottom of the screen over a shade; a tap on the shade, Escape in the browser or the phone's back
// button closes it without a choice. React Native's Modal is a dialog to assistive technology in the
// browser too: it holds the focus inside and answers Escape.
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { List, Surface } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

export type ImageSource = 'gallery' | 'camera';

export interface ImageSourceSheet {
  /** Opens the sheet; answers the source chosen, or null when it was closed without one. */
  chooseSource: () => Promise<ImageSource | null>;
  /** Render this once in the screen that asks. */
  sheet: ReactElement;
}

const CHOICES: readonly { source: ImageSource; label: string; icon: string }[] = [
  { source: 'gallery', label: 'Choose from Gallery', icon: 'image-multiple-outline' },
  { source: 'camera', label: 'Take a Photo (Camera)', icon: 'camera-outline' },
];

export function useImageSourceSheet(): ImageSourceSheet {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const pending = useRef<((answer: ImageSource | null) => void) | null>(null);

  const answer = useCallback((value: ImageSource | null) => {
    const resolve = pending.current;
    pending.current = null;
    setOpen(false);
    resolve?.(value);
  }, []);

  const chooseSource = useCallback(
    () =>
      new Promise<ImageSource | null>((resolve) => {
        pending.current?.(null);
        pending.current = resolve;
        setOpen(true);
      }),
    [],
  );

  useEffect(
    () => () => {
      pending.current?.(null);
      pending.current = null;
    },
    [],
  );

  const sheet = (
    <Modal
      visible={open}
      transparent
      animationType="fade"
      onRequestClose={() => answer(null)}
      // The browser's dialog element is the Modal's own: it gets the name.
      aria-label="Receipt image source"
    >
      <View style={styles.layer}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={() => answer(null)}
          focusable={false}
          accessible={false}
          aria-hidden
          testID="image-source-backdrop"
        />
        <Surface
          elevation={3}
          style={[styles.sheet, { backgroundColor: theme.colors.elevation.level2 }]}
          testID="image-source-sheet"
        >
          {CHOICES.map((choice) => (
            <List.Item
              key={choice.source}
              title={choice.label}
              accessibilityRole="button"
              accessibilityLabel={choice.label}
              left={(props) => <List.Icon {...props} icon={choice.icon} />}
              onPress={() => answer(choice.source)}
              style={styles.choice}
            />
          ))}
        </Surface>
      </View>
    </Modal>
  );

  return { chooseSource, sheet };
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 12,
    paddingBottom: 24,
  },
  choice: { minHeight: 56, paddingHorizontal: 12 },
});
