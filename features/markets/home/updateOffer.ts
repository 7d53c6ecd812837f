import type { AppConfig } from '@/core/records';
import { versionLess } from '@/rules';

export type UpdateOffer = { required: boolean; latestVersion: string; apkUrl: string };

/**
 * The newer version to offer, or undefined. Without a latest version there is nothing to
 * compare against, so no offer; without a minimum version the update is never required.
 */
export function updateOffer(
  installed: string,
  app: AppConfig['app'] | null | undefined,
): UpdateOffer | undefined {
  if (!app?.latestVersion || !app.apkUrl) return undefined;
  if (!versionLess(installed, app.latestVersion)) return undefined;
  const required = !!app.minVersion && versionLess(installed, app.minVersion);
  return { required, latestVersion: app.latestVersion, apkUrl: app.apkUrl };
}
