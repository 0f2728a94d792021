/**
 * Hands a file the app made (an export) to the user: on a phone through the
 * system's share sheet, in the browser as a download. The app keeps no copy
 * once it has been handed over.
 */
export interface FileHandoverPort {
  /** Hands over the bytes under the file name; rejects when the platform cannot. */
  handOver(name: string, bytes: Uint8Array, mimeType: string): Promise<void>;
}
