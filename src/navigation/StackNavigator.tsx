import { createStackNavigator } from '@react-navigation/stack';

import { useTexts } from '../ground/texts';
import type { MainStackParamList } from '../screens/routes';
import { HomeScreen } from '../screens/trips/HomeScreen';
import { deferredScreen } from './deferredScreens';
import { headerTitle } from './headerTitle';
import { StackHeader } from './StackHeader';

const Stack = createStackNavigator<MainStackParamList>();

const NewTripScreen = deferredScreen('NewTripScreen', (later) => later.NewTripScreen);
const EditTripScreen = deferredScreen('EditTripScreen', (later) => later.EditTripScreen);
const DashboardScreen = deferredScreen('DashboardScreen', (later) => later.DashboardScreen);
const NewInvoiceScreen = deferredScreen('NewInvoiceScreen', (later) => later.NewInvoiceScreen);
const OutboxScreen = deferredScreen('OutboxScreen', (later) => later.OutboxScreen);
const EditItemScreen = deferredScreen('EditItemScreen', (later) => later.EditItemScreen);

const renderHeader = (props: React.ComponentProps<typeof StackHeader>): React.JSX.Element => (
  <StackHeader {...props} />
);

export function StackNavigator(): React.JSX.Element {
  // Titles are drawn again in a new language.
  const t = useTexts();
  return (
    <Stack.Navigator
      initialRouteName="Main"
      screenOptions={({ route }) => ({
        header: renderHeader,
        title: headerTitle(route.name, route.params as never, t),
        // On the web a card that fills the page otherwise grows with its content (for the body to
        // scroll, which the page's hidden overflow forbids): lists and forms could not scroll.
        cardStyle: { flex: 1 },
      })}
    >
      <Stack.Screen name="Main" component={HomeScreen} />
      <Stack.Screen name="New Trip" component={NewTripScreen} />
      <Stack.Screen name="Edit Trip" component={EditTripScreen} />
      <Stack.Screen name="Dashboard" component={DashboardScreen} />
      <Stack.Screen name="New Invoice" component={NewInvoiceScreen} />
      <Stack.Screen name="Outbox" component={OutboxScreen} />
      <Stack.Screen name="Edit Item" component={EditItemScreen} />
    </Stack.Navigator>
  );
}
