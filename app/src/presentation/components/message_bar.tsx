// The app-wide message bar. One host sits above the navigation stack, so a message outlives the
// screen that shows it: a form can report success and close itself in the same step.
import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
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

const WARNING_NOTICE_BACKGROUND = '#FFF3E0';

/** A warning that stands in a form: orange text on light orange, the orange as deep as it must be. */
export const WARNING_NOTICE = {
  background: WARNING_NOTICE_BACKGROUND,
  text: readableShade(WARNING_ORANGE, [WARNING_NOTICE_BACKGROUND]),
} as const;

export type ShowMessage = (text: string, kind?: MessageKind) => void;

interface Message {
  id: number;
  text: string;
  kind: MessageKind;
}

const MessageBarContext = createContext<ShowMessage | null>(null);

const HideMessageBarContext = createContext<(() => void) | null>(null);

/**
 * Takes down the message shown now, if any. A new attempt at what failed clears the old failure: a
 * sign-in that succeeds after a failed one must not carry the red bar onto the dashboard.
 */
export function useHideMessageBar(): () => void {
  const hide = useContext(HideMessageBarContext);
  if (!hide) throw new Error('useHideMessageBar needs a MessageBarHost above it');
  return hide;
}

/** How high the message bar shown now stands over the bottom edge; 0 while none is shown. */
const MessageBarHeightContext = createContext(0);

/** The height a control at the bottom edge moves up by, so that the message bar does not cover it. */
export function useMessageBarHeight(): number {
  return useContext(MessageBarHeightContext);
}

/** Shows `text` in the app's message bar for 4 seconds; a newer message replaces the one shown. */
export function useMessageBar(): ShowMessage {
  const show = useContext(MessageBarContext);
  if (!show) throw new Error('useMessageBar needs a MessageBarHost above it');
  return show;
}

export function MessageBarHost({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const [message, setMessage] = useState<Message | null>(null);
  const [height, setHeight] = useState(0);
  const nextId = useRef(1);

  const show = useCallback<ShowMessage>((text, kind = 'default') => {
    setMessage({ id: nextId.current++, text, kind });
  }, []);

  const dismiss = useCallback((id: number) => {
    setMessage((current) => (current?.id === id ? null : current));
  }, []);

  const hide = useCallback(() => setMessage(null), []);

  const measure = useCallback((event: LayoutChangeEvent) => {
    setHeight(Math.ceil(event.nativeEvent.layout.height));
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
      <HideMessageBarContext.Provider value={hide}>
        <MessageBarHeightContext.Provider value={message ? height : 0}>
          <View style={styles.host}>
            {children}
            {message && (
              // The bar stands in this frame, whose measured height the add buttons move up by.
              <View
                style={styles.frame}
                pointerEvents="box-none"
                onLayout={measure}
                testID="message-bar-frame"
              >
                {/* Keyed by message so that a new message restarts the timer and the entrance. */}
                <Snackbar
                  key={message.id}
                  visible
                  duration={MESSAGE_DURATION_MS}
                  onDismiss={() => dismiss(message.id)}
                  wrapperStyle={styles.inFrame}
                  style={{ backgroundColor: colours[message.kind].background }}
                  testID={`message-bar-${message.kind}`}
                >
                  <Text variant="bodyMedium" style={{ color: colours[message.kind].text }}>
                    {message.text}
                  </Text>
                </Snackbar>
              </View>
            )}
          </View>
        </MessageBarHeightContext.Provider>
      </HideMessageBarContext.Provider>
    </MessageBarContext.Provider>
  );
}

const styles = StyleSheet.create({
  // No padding here: a bar inside a padded view runs off the edge in the browser.
  host: { flex: 1 },
  frame: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  inFrame: { position: 'relative' },
});
