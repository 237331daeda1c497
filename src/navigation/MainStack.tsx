/*
 * Sets up the signed-in part of the app as a drawer around a single stack. The leave guard wraps
 * both, so the drawer's entries and the stack's header ask the same guard before leaving a screen.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';

import { LeaveGuardProvider } from '../screens/leaveGuard';
import type { DrawerParamList } from '../screens/routes';
import { DrawerPanel } from './DrawerPanel';
import { StackNavigator } from './StackNavigator';

/**
 * Created once, outside the component: a navigator made while drawing would be a new type each
 * time and lose its state.
 */
const Drawer = createDrawerNavigator<DrawerParamList>();

/**
 * Kept outside the component for a stable identity across redraws.
 */
const renderDrawer = (props: DrawerContentComponentProps): React.JSX.Element => (
  <DrawerPanel {...props} />
);

/** The main flow: a drawer from the right holding the stack of main screens, and the leave guard. */
export function MainStack(): React.JSX.Element {
  return (
    <LeaveGuardProvider>
      <Drawer.Navigator
        initialRouteName="Drawer"
        drawerContent={renderDrawer}
        screenOptions={{ drawerPosition: 'right', headerShown: false }}
      >
        <Drawer.Screen name="Drawer" component={StackNavigator} />
      </Drawer.Navigator>
    </LeaveGuardProvider>
  );
}
