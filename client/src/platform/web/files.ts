import type { FilesPlatform } from '../types'
import { notAvailable } from './unavailable'

// Replaced by the TXT import owner with the browser's file chooser and a stored file tree.
export function createWebFiles(): FilesPlatform {
  return {
    sdCardPath: () => notAvailable('文件存储'),
    savedFilesPath: () => notAvailable('文件存储'),
    list: () => notAvailable('文件存储'),
    exists: () => notAvailable('文件存储'),
    stat: () => notAvailable('文件存储'),
    readBytes: () => notAvailable('文件存储'),
    readText: () => notAvailable('文件存储'),
    writeFile: () => notAvailable('文件存储'),
    remove: () => notAvailable('文件存储'),
    chooseFiles: () => notAvailable('选择文件'),
  }
}
