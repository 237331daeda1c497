/**
 * Moments when waiting work may go out: the connection comes back (NetInfo), or the app returns
 * to the foreground. Returns the stop of the watch.
 */
import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

export function watchSendChances(onChance: () => void): () => void {
  let connected: boolean | undefined;
  const stopNet = NetInfo.addEventListener((state) => {
    const now = state.isConnected === true && state.isInternetReachable !== false;
    if (now && connected === false) onChance();
    connected = now;
  });
  const foreground = AppState.addEventListener('change', (state) => {
    if (state === 'active') onChance();
  });
  return () => {
    stopNet();
    foreground.remove();
  };
}
