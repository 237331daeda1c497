/*
 * Drives the phone watch by hand: the listeners it registers with NetInfo and AppState are
 * captured and called with made-up states, and the calls of onChance are counted. The count runs
 * on through the test, so the order of the steps matters.
 */
import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { watchSendChances } from './sendChances';

type NetListener = (state: NetInfoState) => void;

/**
 * Reachability follows the connection unless given, so net(true, false) is a network without
 * internet.
 */
const net = (isConnected: boolean, isInternetReachable: boolean | null = isConnected) =>
  ({ isConnected, isInternetReachable }) as NetInfoState;

describe('the chances to send on phones', () => {
  it('are the connection coming back and the app coming to the front', () => {
    const appStates: ((state: AppStateStatus) => void)[] = [];
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStates.push(listener);
      return { remove };
    });
    const onChance = jest.fn();
    const stop = watchSendChances(onChance);
    const netListener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0] as NetListener;

    // The first report only sets the starting state; a chance needs an offline report before it.
    netListener(net(true));
    expect(onChance).not.toHaveBeenCalled();
    netListener(net(false));
    // Connected but unreachable still counts as offline, so the next full connection is the one
    // that fires.
    netListener(net(true, false));
    expect(onChance).not.toHaveBeenCalled();
    netListener(net(true));
    expect(onChance).toHaveBeenCalledTimes(1);
    appStates[0]('background');
    appStates[0]('active');
    expect(onChance).toHaveBeenCalledTimes(2);

    stop();
    expect(remove).toHaveBeenCalled();
    expect(jest.mocked(NetInfo.addEventListener).mock.results.at(-1)?.value).toHaveBeenCalled();
  });
});
