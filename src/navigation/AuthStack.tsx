import { createStackNavigator } from '@react-navigation/stack';

import { LoginScreen } from '../screens/login/LoginScreen';
import type { AuthStackParamList } from '../screens/routes';

const Stack = createStackNavigator<AuthStackParamList>();

/** The sign-in flow: the login screen alone, without a header. */
export function AuthStack(): React.JSX.Element {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginScreen} />
    </Stack.Navigator>
  );
}
