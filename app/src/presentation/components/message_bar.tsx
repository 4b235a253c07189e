// The app-wide message bar. One host sits above the navigation stack, so a message outlives the
// screen that shows it: a form can report success and close itself in the same step.
import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { readableShade } from '@/core/theme/contrast';

export type MessageKind = 'default' | 'success' | 'error' | 'warning';

/** How long a message stays up. */
export const MESSAGE_DURATION_MS = 4000;

/** Status green for success messages (green 800: white text on it keeps a 5:1 contrast). */
export const SUCCESS_GREEN = '#2E7D32';

/** Orange for reminders: orange 900 (#E65100) as deep as white text on it needs for 4.5:1. */
export const WARNING_ORANGE = readableShade('#E65100', ['#FFFFFF']);

export type ShowMessage = (text: string, kind?: MessageKind) => void;

interface Message {
  id: number;
  text: string;
  kind: MessageKind;
}

const MessageBarContext = createContext<ShowMessage | null>(null);

/** Shows `text` in the app's message bar for 4 seconds; a newer message replaces the one shown. */
export function useMessageBar(): ShowMessage {
  const show = useContext(MessageBarContext);
  if (!show) throw new Error('useMessageBar needs a MessageBarHost above it');
  return show;
}

export function MessageBarHost({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const [message, setMessage] = useState<Message | null>(null);
  const nextId = useRef(1);

  const show = useCallback<ShowMessage>((text, kind = 'default') => {
    setMessage({ id: nextId.current++, text, kind });
  }, []);

  const dismiss = useCallback((id: number) => {
    setMessage((current) => (current?.id === id ? null : current));
  }, []);

  const colours = useMemo(
    () => ({
      default: { background: theme.colors.inverseSurface, text: theme.colors.inverseOnSurface },
      success: { background: SUCCESS_GREEN, text: '#FFFFFF' },
      error: { background: theme.colors.error, text: theme.colors.onError },
      warning: { background: WARNING_ORANGE, text: '#FFFFFF' },
    }),
    [theme],
  );

  return (
    <MessageBarContext.Provider value={show}>
      <View style={styles.host}>
        {children}
        {message && (
          // Keyed by message so that a new message restarts the timer and the entrance.
          <Snackbar
            key={message.id}
            visible
            duration={MESSAGE_DURATION_MS}
            onDismiss={() => dismiss(message.id)}
            style={{ backgroundColor: colours[message.kind].background }}
            testID={`message-bar-${message.kind}`}
          >
            <Text variant="bodyMedium" style={{ color: colours[message.kind].text }}>
              {message.text}
            </Text>
          </Snackbar>
        )}
      </View>
    </MessageBarContext.Provider>
  );
}

const styles = StyleSheet.create({
  // No padding here: a bar inside a padded view runs off the edge in the browser.
  host: { flex: 1 },
});
