export interface PickedFile {
  /** Address the app can read the file from (file://, blob:, data:). */
  uri: string;
  name: string;
  mimeType: string;
  size: number;
  width?: number;
  height?: number;
  /** Video length in milliseconds. */
  durationMs?: number;
}

export interface ImagePicker {
  pickImage(): Promise<PickedFile | null>;
  pickImages(options: { limit: number }): Promise<PickedFile[]>;
  pickVideo(): Promise<PickedFile | null>;
  /** The bytes of a picked file. */
  readBytes(file: PickedFile): Promise<Uint8Array>;
}
