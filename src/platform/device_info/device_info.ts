export interface DeviceInfo {
  /** The platform's device identifier (the Android id in the app); none when it cannot be read. */
  getDeviceId(): Promise<string | null>;
  /** The version of the installed app, as built. */
  getInstalledVersion(): Promise<string>;
  /** The version published in the application store; none where it cannot be known. */
  getStoreVersion(): Promise<string | null>;
  /** Starts the store's update of the app (in the app where the store allows it); false where there is no store. */
  startStoreUpdate(): Promise<boolean>;
}

/** What the build defines from package.json; "unknown" only in a build that forgot it. */
export function builtAppVersion(): string {
  const version: unknown = import.meta.env.VITE_APP_VERSION;
  return typeof version === 'string' && version !== '' ? version : 'unknown';
}
