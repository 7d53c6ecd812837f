import { RefreshControl } from 'react-native';

import { C } from './theme';

/**
 * The pull-to-refresh control of every list, in the accent colour. A plain element rather
 * than a wrapper component, because scroll views clone it with their own props.
 */
export function goldRefresh(pull: { refreshing: boolean; onRefresh: () => void }) {
  return (
    <RefreshControl
      refreshing={pull.refreshing}
      onRefresh={pull.onRefresh}
      tintColor={C.gold}
      colors={[C.gold]}
      progressBackgroundColor={C.surface2}
    />
  );
}
