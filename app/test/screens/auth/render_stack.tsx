// Renders the app's navigation stack, as the root builds it, starting from chosen routes, over a store
// registry, so a screen test sees real navigation, real stores and the message bar.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { render, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { appStores } from '@/KestovaApp';
import { AuthProvider } from '@/logic/providers/auth_provider';
import { ServiceStore } from '@/logic/service_store';
import { StoreRegistry, StoreRegistryProvider } from '@/logic/store_registry';
import { MessageBarHost } from '@/presentation/components/message_bar';
import { type RootStackParamList, type RouteName } from '@/presentation/navigation/route_params';
import { screenTable, Stack } from '@/presentation/routes';

/** A route to open, with the parameters its screen takes. */
export type OpenRoute = { [Name in RouteName]: { name: Name; params?: RootStackParamList[Name] } }[RouteName];

export interface RenderedRoutes {
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
  /** The names of the routes on the stack, bottom first. */
  routeNames: () => RouteName[];
  /**
   * Waits until no store has a request under way: the loads a screen starts go on after the checks of a
   * test, and a test that ends before them sees their updates land outside act().
   */
  settled: () => Promise<void>;
  /** Unmounts the screens, then disposes the registry's stores. */
  unmount: () => Promise<void>;
}

/** The app's stack over `registry`, with `routes` on it, the last on top. */
export async function renderRoutes(registry: StoreRegistry, routes: OpenRoute[]): Promise<RenderedRoutes> {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const result = await render(
    <StoreRegistryProvider registry={registry}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <MessageBarHost>
          <NavigationContainer
            ref={navigation}
            initialState={{ index: routes.length - 1, routes: routes.map((route) => ({ ...route })) }}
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
    navigation,
    routeNames: () => (navigation.getRootState()?.routes ?? []).map((route) => route.name as RouteName),
    settled: () => waitFor(() => expect(busyStores(registry)).toEqual([])),
    unmount: async () => {
      await result.unmount();
      registry.dispose();
    },
  };
}

/** The names of the registry's stores that have a request under way. */
function busyStores(registry: StoreRegistry): string[] {
  return registry.registered
    .filter((storeClass) => registry.isCreated(storeClass))
    .map((storeClass) => registry.lookUp(storeClass))
    .filter((store) => store instanceof ServiceStore && store.isLoading)
    .map((store) => store.constructor.name);
}

export interface RenderedStack extends RenderedRoutes {
  auth: AuthProvider;
}

export async function renderStack(routes: RouteName[]): Promise<RenderedStack> {
  // All the app's stores, so that whichever screen opens finds the ones it looks up.
  const registry = new StoreRegistry(appStores);
  const auth = registry.lookUp(AuthProvider);
  // The start-up restore reads the key store; let it end before the screens act.
  await auth.sessionRestore;
  return {
    auth,
    ...(await renderRoutes(
      registry,
      routes.map((name) => ({ name })),
    )),
  };
}
