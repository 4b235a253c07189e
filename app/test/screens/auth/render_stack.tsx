// Renders the app's navigation stack, as the root builds it, starting from chosen routes, with a
// fresh store registry, so a screen test sees real navigation, real stores and the message bar.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { appStores } from '@/KestovaApp';
import { AuthProvider } from '@/logic/providers/auth_provider';
import { StoreRegistry, StoreRegistryProvider } from '@/logic/store_registry';
import { MessageBarHost } from '@/presentation/components/message_bar';
import { type RootStackParamList, type RouteName, screenTable, Stack } from '@/presentation/routes';

export interface RenderedStack {
  auth: AuthProvider;
  /** The names of the routes on the stack, bottom first. */
  routeNames: () => RouteName[];
  unmount: () => Promise<void>;
}

export async function renderStack(routes: RouteName[]): Promise<RenderedStack> {
  // All the app's stores, so that whichever screen opens finds the ones it looks up.
  const registry = new StoreRegistry(appStores);
  const auth = registry.lookUp(AuthProvider);
  // The start-up restore reads the key store; let it end before the screens act.
  await auth.sessionRestore;
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const result = await render(
    <StoreRegistryProvider registry={registry}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <MessageBarHost>
          <NavigationContainer
            ref={navigation}
            initialState={{ index: routes.length - 1, routes: routes.map((name) => ({ name })) }}
          >
            <Stack.Navigator screenOptions={{ ...AppTheme.headerOptions, headerShown: false }}>
              {screenTable.map((entry) => (
                <Stack.Screen key={entry.name} name={entry.name} component={entry.component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </MessageBarHost>
      </PaperProvider>
    </StoreRegistryProvider>,
  );
  return {
    auth,
    routeNames: () => (navigation.getRootState()?.routes ?? []).map((route) => route.name as RouteName),
    unmount: async () => {
      await result.unmount();
      registry.dispose();
    },
  };
}
