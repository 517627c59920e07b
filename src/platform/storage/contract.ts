/** Whether the browser keeps the app's data (its databases, favourites, settings) under storage pressure. */
export interface StoragePlatform {
  /** Asks the browser to keep the data; resolves whether it will. */
  persist(): Promise<boolean>;
  /** Whether the data is kept, as far as the browser says. */
  persisted(): Promise<boolean>;
}
