// The app's one dialog frame. In the browser it is a dialog to assistive technology too: role
// "dialog" named by its title, the focus moves into it and cannot Tab out of it, Escape dismisses it
// (as a tap on the shade does), and the focus goes back to the control that opened it. The shade
// is no tab stop and has no name. On a phone the back button dismisses it.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Portal, Surface, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

import { TextButton } from './text_button';

/** Dialogs are held to a readable width on wide windows. */
export const DIALOG_MAX_WIDTH = 560;

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The open dialogs, latest last: keys go to the top one only. */
const openDialogs: object[] = [];

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.getAttribute('aria-hidden') !== 'true' && element.getClientRects().length > 0,
  );
}

/** Web only: moves the focus in, keeps it in, answers Escape, and gives it back on close. */
function useWebDialogFocus(visible: boolean, frame: unknown, onDismiss: () => void) {
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    // The portal mounts the frame a moment after `visible` turns true: the effect waits for it.
    if (Platform.OS !== 'web' || !visible || typeof document === 'undefined') return undefined;
    if (!(frame instanceof HTMLElement)) return undefined;
    const root = frame;
    const token = {};
    openDialogs.push(token);
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const first = focusablesIn(root)[0];
    (first ?? root).focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (openDialogs[openDialogs.length - 1] !== token) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        dismiss.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const focusables = focusablesIn(root);
      const active = document.activeElement;
      const inside = active instanceof Node && root.contains(active);
      const firstItem = focusables[0];
      const lastItem = focusables[focusables.length - 1];
      if (!firstItem || !lastItem) {
        event.preventDefault();
        root.focus();
      } else if (event.shiftKey && (!inside || active === firstItem || active === root)) {
        event.preventDefault();
        lastItem.focus();
      } else if (!event.shiftKey && (!inside || active === lastItem)) {
        event.preventDefault();
        firstItem.focus();
      }
    };
    // A click behind the shade or a script must not leave the focus outside either.
    const onFocusIn = (event: FocusEvent) => {
      if (openDialogs[openDialogs.length - 1] !== token) return;
      if (event.target instanceof Node && !root.contains(event.target))
        (focusablesIn(root)[0] ?? root).focus();
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
      openDialogs.splice(openDialogs.indexOf(token), 1);
      if (opener?.isConnected) opener.focus();
    };
  }, [visible, frame]);
}

/** A phone's back button closes the dialog instead of the screen under it. */
function useBackButton(visible: boolean, onDismiss: () => void) {
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    if (!visible || Platform.OS === 'web') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss.current();
      return true;
    });
    return () => subscription.remove();
  }, [visible]);
}

export function AppDialog({
  visible,
  title,
  icon,
  iconColor,
  onDismiss,
  actions,
  children,
  testID = 'app-dialog',
}: {
  visible: boolean;
  /** Shown at the top and the dialog's accessible name. */
  title: string;
  /** A Material Community icon before the title (it decorates: screen readers skip it). */
  icon?: string;
  iconColor?: string;
  /** Closing other than by a button: the shade, Escape, the back button. Answer "no" here. */
  onDismiss: () => void;
  /** The buttons, in a row at the foot; `DialogButton` has the 48 dp height. */
  actions?: ReactNode;
  children?: ReactNode;
  testID?: string;
}) {
  const theme = useAppTheme();
  // A callback ref into state, so the focus effect runs once the portal has drawn the frame.
  const [frame, setFrame] = useState<unknown>(null);
  useWebDialogFocus(visible, frame, onDismiss);
  useBackButton(visible, onDismiss);
  if (!visible) return null;
  return (
    <Portal>
      <View style={styles.layer}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={onDismiss}
          // A tap on the shade dismisses; it is no tab stop and nothing for a screen reader.
          tabIndex={-1}
          focusable={false}
          accessible={false}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          testID={`${testID}-backdrop`}
        />
        <View style={styles.centre} pointerEvents="box-none">
          <Surface
            elevation={3}
            style={[styles.surface, { backgroundColor: theme.colors.elevation.level3 }]}
            testID={`${testID}-surface`}
          >
            <View
              ref={setFrame}
              role="dialog"
              aria-modal
              aria-label={title}
              // Lets the frame itself hold the focus when it has no control.
              tabIndex={-1}
              style={styles.frame}
              testID={testID}
            >
              <View style={styles.title}>
                {icon && (
                  <View aria-hidden importantForAccessibility="no-hide-descendants">
                    <Icon source={icon} size={28} color={iconColor ?? theme.colors.primary} />
                  </View>
                )}
                <Text variant="headlineSmall" style={styles.titleText} accessibilityRole="header">
                  {title}
                </Text>
              </View>
              <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
                {children}
              </ScrollView>
              {actions !== undefined && <View style={styles.actions}>{actions}</View>}
            </View>
          </Surface>
        </View>
      </View>
    </Portal>
  );
}

/** A dialog's text button, 48 dp high as every touch target. */
export const DialogButton = TextButton;

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  surface: {
    width: '100%',
    maxWidth: DIALOG_MAX_WIDTH,
    maxHeight: '90%',
    borderRadius: 28,
  },
  frame: { flexShrink: 1, paddingTop: 24, paddingBottom: 16, borderRadius: 28 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 24, marginBottom: 16 },
  titleText: { flexShrink: 1 },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingHorizontal: 24, gap: 12 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 16,
  },
});
