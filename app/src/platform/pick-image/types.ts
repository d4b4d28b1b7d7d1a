export interface PickedImage {
  /** A local picture the request frame can send as a file part (file:, blob: or data: URI). */
  uri: string;
  width: number;
  height: number;
}

/**
 * Opens the device's picture gallery, photographs only. The picked picture comes back cropped to
 * 300 wide by 400 high and encoded as JPEG. Null when the member cancels, and when the picture
 * cannot be picked or converted (that goes to the log), so a screen keeps what it had.
 */
export type PickImage = () => Promise<PickedImage | null>;
