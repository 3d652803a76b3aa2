// Runs the TXT conversion in a Web Worker where the browser has one, else on this thread (tests, old browsers).
import { convertBytesForStore } from '@/txt'
import type { ConvertReply, ConvertResult, WorkerMarks } from '@/txt/protocol'

export type { ConvertResult } from '@/txt/protocol'

/**
 * `read` gives the file's bytes (called once, right away, so the worker starts while the file is read);
 * `onPercent` gets 0 … 100 while the conversion runs.
 */
export type TxtConverter = (
  read: () => Promise<Uint8Array>,
  onPercent: (percent: number) => void,
) => Promise<ConvertResult>

function onThisThread(bytes: Uint8Array, onPercent: (percent: number) => void): Promise<ConvertResult> {
  return Promise.resolve(
    convertBytesForStore(bytes, (p) =>
      onPercent(Math.floor(p.stage === 'decode' ? p.share * 20 : 20 + p.share * 80)),
    ),
  )
}

/** The worker's own points on this thread's timeline, for the benchmark's breakdown. */
function markWorker(marks: WorkerMarks | undefined): void {
  const perf = globalThis.performance
  if (!perf?.mark || !Array.isArray(marks)) return
  for (const [name, at] of marks) {
    try {
      perf.mark(`txt:worker-${name}`, { startTime: at - perf.timeOrigin })
    } catch {
      // A mark before this page's time origin: of no use to anyone.
    }
  }
}

function inWorker(
  read: () => Promise<Uint8Array>,
  onPercent: (percent: number) => void,
): Promise<ConvertResult> {
  return new Promise((resolve, reject) => {
    let worker: Worker
    const bytes = read()
    try {
      worker = new Worker(new URL('../../txt/worker.ts', import.meta.url), { type: 'module' })
    } catch {
      resolve(bytes.then((b) => onThisThread(b, onPercent)))
      return
    }
    bytes.catch((err: unknown) => {
      worker.terminate()
      reject(err)
    })
    let started = false
    worker.onmessage = (e: MessageEvent<ConvertReply>) => {
      const m = e.data
      if (m.type === 'ready') {
        started = true
        void bytes.then(
          (b) => {
            // The bytes are handed over, not copied; the caller does not use them again.
            const buffer =
              b.byteOffset === 0 && b.byteLength === b.buffer.byteLength
                ? (b.buffer as ArrayBuffer)
                : b.slice().buffer
            worker.postMessage({ bytes: buffer }, [buffer])
          },
          () => undefined,
        )
      } else if (m.type === 'progress') onPercent(m.percent)
      else {
        worker.terminate()
        if (m.type === 'done') {
          markWorker(m.marks)
          resolve(m.result)
        } else reject(new Error(m.message))
      }
    }
    worker.onerror = (e) => {
      worker.terminate()
      // A worker that could not even start (no module workers) gets the work done here, bytes still intact.
      if (!started) resolve(bytes.then((b) => onThisThread(b, onPercent)))
      else reject(new Error(e.message))
    }
  })
}

let converter: TxtConverter = (read, onPercent) =>
  typeof Worker === 'undefined' ? read().then((b) => onThisThread(b, onPercent)) : inWorker(read, onPercent)

export function runTxtConversion(
  read: () => Promise<Uint8Array>,
  onPercent: (percent: number) => void,
): Promise<ConvertResult> {
  return converter(read, onPercent)
}

/** Lets a test count or replace conversions. */
export function setTxtConverter(c: TxtConverter): TxtConverter {
  const prev = converter
  converter = c
  return prev
}
