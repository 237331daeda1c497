import { RefreshControl } from 'react-native';
import type { RefreshControlProps } from 'react-native';

import { t } from '../ground/texts';

export type PullToRefreshProps = { refreshing: boolean; onRefresh: () => void };

export const PULL_TO_REFRESH = (): string => t('common.pullToRefresh');

/** The scrolling area's own pull gesture and busy indicator. */
export function refreshControl({
  refreshing,
  onRefresh,
}: PullToRefreshProps): React.ReactElement<RefreshControlProps> {
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} title={PULL_TO_REFRESH()} />;
}

/** Phones pull the list itself: nothing to draw above it. */
export function RefreshBar(_props: PullToRefreshProps): null {
  return null;
}
