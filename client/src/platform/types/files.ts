export interface FileEntry {
  name: string
  /** Full path in the platform's path form ("/storage/emulated/0/Download/a.txt"). */
  path: string
  isDirectory: boolean
  size: number
  /** Last change, in milliseconds since the epoch, where the platform knows it. */
  modified?: number
}

export type TextEncodingName = 'UTF-8' | 'GBK' | 'UTF-16LE' | 'UTF-16BE'

export interface FilesPlatform {
  /** Root of the phone's shared storage, no trailing slash. */
  sdCardPath(): Promise<string>
  /** The app's saved-files folder, no trailing slash. */
  savedFilesPath(): Promise<string>
  list(dir: string): Promise<FileEntry[]>
  exists(path: string): Promise<boolean>
  stat(path: string): Promise<{ size: number; isDirectory: boolean } | undefined>
  readBytes(path: string, start?: number, end?: number): Promise<Uint8Array>
  readText(path: string, encoding: TextEncodingName): Promise<string>
  writeFile(path: string, data: Uint8Array | Blob | string): Promise<void>
  remove(path: string): Promise<void>
  /**
   * Lets the user choose files (a file chooser in a browser); resolves with none when cancelled. With
   * `directory`, a whole folder where the browser allows it; each file's `webkitRelativePath` tells where it lay.
   */
  chooseFiles(opts: { accept: string[]; multiple: boolean; directory?: boolean }): Promise<File[]>
}
