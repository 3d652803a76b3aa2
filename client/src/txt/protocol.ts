// Messages between the app and the TXT conversion worker.
import type { convertBytes } from './book'

export interface ConvertRequest {
  bytes: ArrayBuffer
}

export type ConvertResult = ReturnType<typeof convertBytes>

export type ConvertReply =
  | { type: 'ready' }
  | { type: 'progress'; percent: number }
  | { type: 'done'; result: ConvertResult }
  | { type: 'failed'; message: string }
