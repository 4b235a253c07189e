import { NavigationContainer, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/app_theme';
import { useAppFonts } from '@/core/theme/fonts';
import { AuthProvider } from '@/logic/providers/auth_provider';
import { BillingProvider } from '@/logic/providers/billing_provider';
import { DocumentProvider } from '@/logic/providers/document_provider';
import { ExpenseProvider } from '@/logic/providers/expense_provider';
import { NewsProvider } from '@/logic/providers/news_provider';
import { PropertyPostProvider } from '@/logic/providers/property_post_provider';
import { PropertyProvider } from '@/logic/providers/property_provider';
import { RenterProvider } from '@/logic/providers/renter_provider';
import { ReportProvider } from '@/logic/providers/report_provider';
import { type StoreClass, StoreRegistry, StoreRegistryProvider } from '@/logic/store_registry';
import { paperSettings } from '@/presentation/components/hidden_icon';
import { MessageBarHost } from '@/presentation/components/message_bar';
import { SessionEndedNotice } from '@/presentation/components/session_ended_notice';
import { useServiceReach } from '@/presentation/components/use_service_reach';
import { appLinking } from '@/presentation/navigation/app_linking';
import { type RootStackParamList } from '@/presentation/navigation/route_params';
import { screenAccessLayout } from '@/presentation/navigation/screen_access';
import { screenTable, Stack } from '@/presentation/routes';
import ServiceUnreachableScreen from '@/presentation/screens/service_unreachable_screen';

/** The app's stores, in registration order; each is made on its first look-up. */
export const appStores: readonly StoreClass[] = [
  AuthProvider,
  PropertyProvider,
  RenterProvider,
  BillingProvider,
  ExpenseProvider,
  PropertyPostProvider,
  NewsProvider,
  DocumentProvider,
  ReportProvider,
];

/** The one locale the app is written for; there are no translations. */
export const appLocale = 'en_US';

/**
 * The document title stays this text on every route, because the formatter ignores the route it is
 * given.
 */
export const appTitle = 'Hommara';

/**
 * `registry` lets a test watch which stores the app creates, `navigation` where the stack stands; the
 * app itself passes neither.
 */
export default function KestovaApp({
  registry: given,
  navigation,
}: { registry?: StoreRegistry; navigation?: NavigationContainerRefWithCurrent<RootStackParamList> } = {}) {
  const [registry] = useState(() => given ?? new StoreRegistry(appStores));
  useEffect(() => () => registry.dispose(), [registry]);
  const fontsReady = useAppFonts();
  const service = useServiceReach();

  return (
    <SafeAreaProvider>
      <StoreRegistryProvider registry={registry}>
        <PaperProvider theme={AppTheme.lightTheme} settings={paperSettings}>
          {/* Above the stack, so a message outlives the screen that shows it. */}
          <MessageBarHost>
            {!fontsReady ? null : service.unreachable ? (
              <ServiceUnreachableScreen onTryAgain={service.askAgain} trying={service.askingAgain} />
            ) : (
              // Each screen has its address (the browser's address bar, hommara:// links), and each is
              // shown only to whoever may see it (signed in, or signed out for the sign-in screens).
              <NavigationContainer
                ref={navigation}
                theme={AppTheme.navigationTheme}
                linking={appLinking}
                documentTitle={{ formatter: () => appTitle }}
              >
                <Stack.Navigator
                  initialRouteName="AuthWrapper"
                  screenOptions={{ ...AppTheme.headerOptions, headerShown: false }}
                  screenLayout={screenAccessLayout}
                >
                  {screenTable.map((entry) => (
                    <Stack.Screen
                      key={entry.name}
                      name={entry.name}
                      component={entry.component}
                      options={entry.options}
                    />
                  ))}
                </Stack.Navigator>
                <SessionEndedNotice />
              </NavigationContainer>
            )}
          </MessageBarHost>
        </PaperProvider>
      </StoreRegistryProvider>
    </SafeAreaProvider>
  );
}
