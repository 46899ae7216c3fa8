/** What the store knows of the app, beside the version installed on this device. */
export type StoreVersionStatus = {
  /** Version of the running installation, as the package reports it. */
  localVersion: string;
  /** Version the store offers now. */
  storeVersion: string;
  /** The app's page in the store. */
  appStoreLink: string;
};

export interface StoreVersionLookup {
  /** Nothing when the store does not know the app or its answer lacks a version or an address. */
  getVersionStatus(appId: string): Promise<StoreVersionStatus | undefined>;
}
