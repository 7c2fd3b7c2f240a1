export interface MediaLibrary {
  /** Whether the app may add to the photo gallery (asks when needed). */
  requestSavePermission(): Promise<boolean>;
  /** Adds a downloaded file to the gallery. On the web, the browser downloads it. */
  saveToGallery(localPath: string, fileName: string): Promise<void>;
}
