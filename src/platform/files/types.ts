export interface DocumentFiles {
  /** Writes the bytes under the name in the application's documents area, replacing earlier content; returns its path. */
  save(fileName: string, bytes: Uint8Array): Promise<string>;
}
