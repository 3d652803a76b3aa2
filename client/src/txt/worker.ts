// The TXT conversion off the main thread: bytes in (transferred), chapters and groups out, progress between.
import { type ConvertProgress, convertBytes } from './book'
import type { ConvertReply, ConvertRequest } from './protocol'

const scope = self as unknown as {
  postMessage(msg: ConvertReply): void
  onmessage: ((e: MessageEvent<ConvertRequest>) => void) | null
}

scope.onmessage = (e) => {
  let last = -1
  const onProgress = (p: ConvertProgress) => {
    // Decoding is about a fifth of the work, the split the rest; a message per whole percent is plenty.
    const pct = Math.floor(p.stage === 'decode' ? p.share * 20 : 20 + p.share * 80)
    if (pct !== last) {
      last = pct
      scope.postMessage({ type: 'progress', percent: pct })
    }
  }
  try {
    scope.postMessage({ type: 'done', result: convertBytes(new Uint8Array(e.data.bytes), onProgress) })
  } catch (err) {
    scope.postMessage({ type: 'failed', message: err instanceof Error ? err.message : String(err) })
  }
}

// Tells the app the module loaded; only then are the bytes handed over.
scope.postMessage({ type: 'ready' })
