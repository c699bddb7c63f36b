// What a screen hands over to save or share a file, on every platform.
export interface OutgoingFile {
  fileName: string;
  mimeType: string;
  /** The iOS type identifier, for the share sheet's choice of apps. */
  uti?: string;
  data: string | Uint8Array;
}
