// The frame of the sign-in, registration and recovery screens: a primary-colour gradient behind a
// centred, scrollable card, with the footer line under the card and an optional top bar above.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

import { AppCard } from './app_card';
import { AppTopBar } from './app_top_bar';

export interface TopBar {
  title: string;
  /**
   * Passed straight to the bar; the layout does no navigation itself, so the screen using it
   * decides where back leads.
   */
  onBack: () => void;
}

/**
 * Holds no state: the fields, errors and buttons arrive as children, which share the card's
 * 16-unit gap with the heading and explanation.
 */
export function GradientFormLayout({
  heading,
  explanation,
  topBar,
  children,
}: {
  heading: string;
  explanation: string;
  /** A transparent top bar with white content, a centred title and a back arrow. */
  topBar?: TopBar;
  /** Everything under the explanation line: error box, fields, buttons. */
  children: ReactNode;
}) {
  const theme = useAppTheme();
  // The footer borrows the top bar's foreground colour, so changing that theme value recolours the
  // footer too.
  const white = theme.components.topBar.foregroundColor;
  // The top bar stays outside the keyboard-avoiding view, so the iOS padding shrinks only the
  // scrolling area. With "handled", a press on a button in the form works while the keyboard is
  // up, instead of only closing it.
  return (
    <LinearGradient colors={theme.gradients.primary} style={styles.screen} testID="form-backdrop">
      {topBar && <AppTopBar title={topBar.title} onBack={topBar.onBack} transparent />}
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <AppCard testID="form-card">
              <Card.Content style={styles.content}>
                <Text
                  variant="headlineMedium"
                  accessibilityRole="header"
                  style={[styles.heading, { color: theme.textColors.primary }]}
                >
                  {heading}
                </Text>
                <Text variant="bodyMedium" style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
                  {explanation}
                </Text>
                {children}
              </Card.Content>
            </AppCard>
            <Text variant="bodyMedium" style={[styles.footer, { color: white }]}>
              {'Designed with '}
              {'⚡'}
              {' for '}
              <Text variant="bodyMedium" style={[styles.bold, { color: white }]}>
                Smart Landlords
              </Text>
            </Text>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </LinearGradient>
  );
}

/**
 * The scroll content uses flexGrow, not flex: a short card fills the viewport and is centred,
 * while a taller one grows past it and scrolls. The column is 352 wide in a 400-wide window (24 of
 * padding each side) and stops at 480 in a 1000-wide one, where alignSelf centres it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  content: { gap: 16, paddingVertical: 24 },
  heading: { textAlign: 'center', fontWeight: '700' },
  centred: { textAlign: 'center' },
  footer: { textAlign: 'center', marginTop: 24, opacity: 0.9 },
  bold: { fontWeight: '700' },
});
