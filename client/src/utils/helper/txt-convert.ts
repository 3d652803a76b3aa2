// Runs the TXT conversion in a Web Worker where the browser has one, else on this thread (tests, old browsers).
import { convertBytes } from '@/txt'
import type { ConvertReply, ConvertResult } from '@/txt/protocol'

export type { ConvertResult } from '@/txt/protocol'

/** `onPercent` gets 0 … 100 while the conversion runs. */
export type TxtConverter = (bytes: Uint8Array, onPercent: (percent: number) => void) => Promise<ConvertResult>

function onThisThread(bytes: Uint8Array, onPercent: (percent: number) => void): Promise<ConvertResult> {
  return Promise.resolve(
    convertBytes(bytes, (p) =>
      onPercent(Math.floor(p.stage === 'decode' ? p.share * 20 : 20 + p.share * 80)),
    ),
  )
}

function inWorker(bytes: Uint8Array, onPercent: (percent: number) => void): Promise<ConvertResult> {
  return new Promise((resolve, reject) => {
    let worker: Worker
    try {
      worker = new Worker(new URL('../../txt/worker.ts', import.meta.url), { type: 'module' })
    } catch {
      resolve(onThisThread(bytes, onPercent))
      return
    }
    let started = false
    worker.onmessage = (e: MessageEvent<ConvertReply>) => {
      const m = e.data
      if (m.type === 'ready') {
        started = true
        // The bytes are handed over, not copied; the caller does not use them again.
        const buffer =
          bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
            ? (bytes.buffer as ArrayBuffer)
            : bytes.slice().buffer
        worker.postMessage({ bytes: buffer }, [buffer])
      } else if (m.type === 'progress') onPercent(m.percent)
      else {
        worker.terminate()
        if (m.type === 'done') resolve(m.result)
        else reject(new Error(m.message))
      }
    }
    worker.onerror = (e) => {
      worker.terminate()
      // A worker that could not even start (no module workers) gets the work done here, bytes still intact.
      if (!started) resolve(onThisThread(bytes, onPercent))
      else reject(new Error(e.message))
    }
  })
}

let converter: TxtConverter = (bytes, onPercent) =>
  typeof Worker === 'undefined' ? onThisThread(bytes, onPercent) : inWorker(bytes, onPercent)

export function runTxtConversion(
  bytes: Uint8Array,
  onPercent: (percent: number) => void,
): Promise<ConvertResult> {
  return converter(bytes, onPercent)
}

/** Lets a test count or replace conversions. */
export function setTxtConverter(c: TxtConverter): TxtConverter {
  const prev = converter
  converter = c
  return prev
}
