/** Test harness: a screen in a real stack with recording stand-ins for the other routes. */
import { createStackNavigator } from '@react-navigation/stack';
import type { RenderResult } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { AppSnackbar } from '../app/AppSnackbar';
import type { Outbox } from '../outbox/createOutbox';
import type { MainRouteName, MainStackParamList } from '../screens/routes';
import type { AppStore } from '../state/store';
import { flatMetrics, renderWithProviders } from './renderWithProviders';

export type Visit = { route: MainRouteName; params: unknown };

const Stack = createStackNavigator<MainStackParamList>();
const ROUTES: MainRouteName[] = [
  'Main',
  'New Trip',
  'Edit Trip',
  'Dashboard',
  'New Invoice',
  'Outbox',
  'Edit Item',
];

export function renderScreen<R extends MainRouteName>(options: {
  store: AppStore;
  route: R;
  component: ComponentType<never>;
  params?: MainStackParamList[R];
  outbox?: Outbox;
}): RenderResult & { visits: Visit[]; outbox: Outbox } {
  // Returned as this same array, so visits made after the render appear in it too.
  const visits: Visit[] = [];
  const standIn = (route: MainRouteName) =>
    function StandIn({ route: shown }: { route: { params?: unknown } }): React.JSX.Element {
      visits.push({ route, params: shown.params });
      return <Text testID={`stand-in-${route}`}>{route}</Text>;
    };
  const result = renderWithProviders(
    <Stack.Navigator initialRouteName={options.route} screenOptions={{ headerShown: false }}>
      {ROUTES.map((route) => (
        <Stack.Screen
          key={route}
          name={route}
          component={(route === options.route ? options.component : standIn(route)) as never}
          initialParams={(route === options.route ? options.params : undefined) as never}
        />
      ))}
    </Stack.Navigator>,
    {
      store: options.store,
      navigation: true,
      metrics: flatMetrics,
      beside: <AppSnackbar dark={false} />,
      ...(options.outbox ? { outbox: options.outbox } : {}),
    },
  );
  return { ...result, visits };
}
