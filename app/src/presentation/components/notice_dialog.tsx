// A dialog that tells the user something and has one button, "OK": a title led by an icon in a
// colour of the caller's choice, and a text.
import { type ReactElement, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Portal, Text } from 'react-native-paper';

export interface NoticeOptions {
  title: string;
  message: string;
  icon: string;
  iconColor: string;
}

export interface NoticeDialog {
  show: (options: NoticeOptions) => void;
  /** Render this once in the screen that shows notices. */
  dialog: ReactElement;
}

export function useNoticeDialog(): NoticeDialog {
  const [options, setOptions] = useState<NoticeOptions | null>(null);
  const close = useCallback(() => setOptions(null), []);
  const dialog = (
    <Portal>
      <Dialog visible={options !== null} onDismiss={close} testID="notice-dialog">
        <View style={styles.title}>
          {options && <Icon source={options.icon} size={28} color={options.iconColor} />}
          <Text variant="titleLarge" style={styles.titleText} accessibilityRole="header">
            {options?.title}
          </Text>
        </View>
        <Dialog.Content>
          <Text variant="bodyMedium">{options?.message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={close}>OK</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  return { show: setOptions, dialog };
}

const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center', gap: 12, marginHorizontal: 24, marginBottom: 16 },
  titleText: { flexShrink: 1 },
});
