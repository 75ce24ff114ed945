/** A build whose version name contains "pro" is the pro edition: no ads, its own store page. */
export function isPro(versionName: string): boolean {
  return versionName.includes('pro');
}

export interface StorePages {
  versionName: string;
  storeUrl: string;
  proStoreUrl: string;
}

/** The store page of the running edition. */
export function storePage({ versionName, storeUrl, proStoreUrl }: StorePages): string {
  return isPro(versionName) ? proStoreUrl : storeUrl;
}
