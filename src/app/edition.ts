import { isPro as isProVersion } from '../core/edition';
import { appBuildSettings } from '../platform/app/build-settings';

/** The version name of this build; a name containing "pro" is the pro edition. */
export const versionName: string = appBuildSettings.versionName;

export const isPro: boolean = isProVersion(versionName);
