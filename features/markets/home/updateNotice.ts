import type { UpdateChannel } from '@/core/appUpdate';
import type { AppConfig } from '@/core/records';

import { updateOffer, type UpdateOffer } from './updateOffer';

/** What the home screen says about a newer version: a package to download, or a page to reload
 *  onto the build its service worker holds ready. */
export type UpdateNotice = ({ kind: 'package' } & UpdateOffer) | { kind: 'reload' };

/**
 * The notice for how this build updates. The configured versions and package are the phone
 * app's: a browser can install no package and has no installed version to compare, so there
 * only a waiting worker counts.
 */
export function updateNotice(
  channel: UpdateChannel,
  state: { installed: string; app: AppConfig['app'] | null | undefined; workerWaiting: boolean },
): UpdateNotice | undefined {
  if (channel === 'worker') return state.workerWaiting ? { kind: 'reload' } : undefined;
  const offer = updateOffer(state.installed, state.app);
  return offer && { kind: 'package', ...offer };
}
