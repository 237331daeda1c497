import { createStackNavigator } from '@react-navigation/stack';

import type { AuthStackParamList } from '../navigation/routes';
import { LoginScreen } from './LoginScreen';

const Stack = createStackNavigator<AuthStackParamList>();

/** The sign-in flow: the login screen alone, without a header. */
export function AuthStack(): React.JSX.Element {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginScreen} />
    </Stack.Navigator>
  );
}
