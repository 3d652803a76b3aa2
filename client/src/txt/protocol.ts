// Messages between the app and the TXT conversion worker.
import type { convertBytesForStore } from './book'

export interface ConvertRequest {
  bytes: ArrayBuffer
}

/** The groups come as the JSON texts the store keeps, so the app's thread never stringifies them. */
export type ConvertResult = ReturnType<typeof convertBytesForStore>

/** Points the worker reached ("decode", "split", "built"), as epoch milliseconds, for the benchmark's marks. */
export type WorkerMarks = Array<[string, number]>

export type ConvertReply =
  | { type: 'ready' }
  | { type: 'progress'; percent: number }
  | { type: 'done'; result: ConvertResult; marks: WorkerMarks }
  | { type: 'failed'; message: string }
