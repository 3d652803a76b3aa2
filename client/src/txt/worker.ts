// The TXT conversion off the main thread: bytes in (transferred), chapters and the groups' stored JSON texts
// out, progress between.
import { type ConvertProgress, convertBytesForStore } from './book'
import type { ConvertReply, ConvertRequest, WorkerMarks } from './protocol'

const scope = self as unknown as {
  postMessage(msg: ConvertReply): void
  onmessage: ((e: MessageEvent<ConvertRequest>) => void) | null
}

const epochNow = () => performance.timeOrigin + performance.now()

scope.onmessage = (e) => {
  let last = -1
  let stage = ''
  const marks: WorkerMarks = [['got-bytes', epochNow()]]
  const onProgress = (p: ConvertProgress) => {
    if (p.stage !== stage) {
      stage = p.stage
      marks.push([p.stage, epochNow()])
    }
    // Decoding is about a fifth of the work, the split the rest; a message per whole percent is plenty.
    const pct = Math.floor(p.stage === 'decode' ? p.share * 20 : 20 + p.share * 80)
    if (pct !== last) {
      last = pct
      scope.postMessage({ type: 'progress', percent: pct })
    }
  }
  try {
    const result = convertBytesForStore(new Uint8Array(e.data.bytes), onProgress)
    marks.push(['built', epochNow()])
    // Strings are copied into the message (a plain copy of their characters, no encoding on either side).
    scope.postMessage({ type: 'done', result, marks })
  } catch (err) {
    scope.postMessage({ type: 'failed', message: err instanceof Error ? err.message : String(err) })
  }
}

// Tells the app the module loaded; only then are the bytes handed over.
scope.postMessage({ type: 'ready' })
