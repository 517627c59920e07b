/** A file the app made, held in memory until it is saved. */
export interface GeneratedFile {
  bytes: Uint8Array;
  name: string;
  mimeType: string;
}

/** Where a saved file lies, as the platform's opener needs it. */
export interface SavedFile {
  name: string;
  location: string;
}

/** Generated files: kept where the platform keeps them, and shown in the viewer it chooses. */
export interface FilesPlatform {
  /** Writes the file under its name, replacing one of the same name. */
  save(file: GeneratedFile): Promise<SavedFile>;
  /** Asks the platform to show a saved file; what the viewer does is not reported. */
  open(file: SavedFile): void;
}
