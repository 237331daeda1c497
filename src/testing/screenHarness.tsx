/** Test harness: a screen in a real stack with recording stand-ins for the other routes. */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { RenderResult } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createHttpClient } from '../api/httpClient';
import { AppSnackbar } from '../app/AppSnackbar';
import { buildTheme } from '../ground/theme';
import type { MainRouteName, MainStackParamList } from '../screens/routes';
import { makeStore } from '../state/store';
import type { AppStore } from '../state/store';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function harnessStore(apiUrl: string): AppStore {
  const { store, persistor } = makeStore({ api: createHttpClient(apiUrl), persistTimeout: 0 });
  persistor.pause();
  return store;
}

export type Visit = { route: MainRouteName; params: unknown };

const Stack = createStackNavigator<MainStackParamList>();
const ROUTES: MainRouteName[] = ['Main', 'New Trip', 'Edit Trip', 'Dashboard', 'New Invoice'];

export function renderScreen<R extends MainRouteName>(options: {
  store: AppStore;
  route: R;
  component: ComponentType<never>;
  params?: MainStackParamList[R];
}): RenderResult & { visits: Visit[] } {
  const visits: Visit[] = [];
  const standIn = (route: MainRouteName) =>
    function StandIn({ route: shown }: { route: { params?: unknown } }): React.JSX.Element {
      visits.push({ route, params: shown.params });
      return <Text testID={`stand-in-${route}`}>{route}</Text>;
    };
  const theme = buildTheme(false);
  const result = render(
    <Provider store={options.store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={theme.paper}>
          <NavigationContainer theme={theme.navigation}>
            <Stack.Navigator
              initialRouteName={options.route}
              screenOptions={{ headerShown: false }}
            >
              {ROUTES.map((route) => (
                <Stack.Screen
                  key={route}
                  name={route}
                  component={
                    (route === options.route ? options.component : standIn(route)) as never
                  }
                  initialParams={(route === options.route ? options.params : undefined) as never}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <AppSnackbar dark={false} />
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>,
  );
  return { ...result, visits };
}
