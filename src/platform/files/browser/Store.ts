/** Where the bytes live: the Origin Private File System, or Cache Storage where it is missing. */
export interface Store {
  write(directory: string, name: string, bytes: Uint8Array): Promise<void>
  read(directory: string, name: string): Promise<Uint8Array | null>
  remove(directory: string, name: string): Promise<void>
}
