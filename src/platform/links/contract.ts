/** Opens an address in another application: the store, or the browser. */
export interface LinkPlatform {
  openExternal(url: string): void;
}
