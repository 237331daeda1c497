/**
 * Web build: react-native-web's RefreshControl neither pulls nor spins, so the top of the
 * scrolling area carries a refresh button and a busy indicator bound to the same flag.
 */
import { StyleSheet, View } from 'react-native';
import type { RefreshControlProps } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

export type PullToRefreshProps = { refreshing: boolean; onRefresh: () => void };

export const PULL_TO_REFRESH = 'Pull to refresh';

export function refreshControl(
  _props: PullToRefreshProps,
): React.ReactElement<RefreshControlProps> | undefined {
  return undefined;
}

export function RefreshBar({ refreshing, onRefresh }: PullToRefreshProps): React.JSX.Element {
  return (
    <View style={styles.bar}>
      <Button
        icon="refresh"
        uppercase={false}
        compact
        onPress={onRefresh}
        accessibilityLabel="Refresh"
        testID="refresh-button"
      >
        {PULL_TO_REFRESH}
      </Button>
      {refreshing ? (
        <ActivityIndicator
          size="small"
          testID="refresh-busy"
          aria-busy
          accessibilityLabel="Loading"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', minHeight: 40 },
});
