/**
 * Web build: react-native-web's RefreshControl neither pulls nor spins, so the top of the
 * scrolling area carries a refresh button and a busy indicator bound to the same flag.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { RefreshControlProps } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { t } from '../ground/texts';

export type PullToRefreshProps = { refreshing: boolean; onRefresh: () => void };

export const PULL_TO_REFRESH = (): string => t('common.pullToRefresh');

export function refreshControl(
  _props: PullToRefreshProps,
): React.ReactElement<RefreshControlProps> | undefined {
  return undefined;
}

export function RefreshBar({ refreshing, onRefresh }: PullToRefreshProps): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <View style={styles.bar}>
      <Button icon="refresh" uppercase={false} compact onPress={onRefresh} testID="refresh-button">
        {PULL_TO_REFRESH()}
      </Button>
      {refreshing ? (
        // The web's own indicator spins by CSS: Paper's is driven frame by frame from JavaScript,
        // which competed with drawing the list while the start-up answers arrived.
        <ActivityIndicator
          size="small"
          color={colors.primary}
          testID="refresh-busy"
          aria-busy
          accessibilityLabel={t('common.loading')}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', minHeight: 40 },
});
