/** Chapters asked for per "/book/contents" request. */
export const DOWNLOAD_BATCH = 5

export interface DownloadStep {
  /** The chapter this step covers. */
  cid: number
  /** Set on every fifth step and the last: the batch to send (and wait for) before the panel moves on. */
  batch?: number[]
  /** Percentage shown once this step is done. */
  percent: number
}

/**
 * One step per chapter after the current one that the allowance covers; every fifth step, and the last,
 * carries the batch to request. Chapter 10 of 50 with allowance 100 gives chapters 11..49 and 8 batches.
 */
export function planDownload(allowance: number, chapterCount: number, current: number): DownloadStep[] {
  const remaining = chapterCount - current - 1
  const total = Math.max(0, Math.min(Number.isFinite(allowance) ? Math.floor(allowance) : 0, remaining))
  const steps: DownloadStep[] = []
  let batch: number[] = []
  for (let k = 1; k <= total; k++) {
    const cid = current + k
    batch.push(cid)
    const step: DownloadStep = { cid, percent: Math.round((k / total) * 100) }
    if (batch.length === DOWNLOAD_BATCH || k === total) {
      step.batch = batch
      batch = []
    }
    steps.push(step)
  }
  return steps
}

/** The allowance after a batch: what was stored less the chapters the service actually returned. */
export function allowanceAfter(stored: unknown, returned: number): number {
  const n = typeof stored === 'number' && Number.isFinite(stored) ? stored : 0
  return n - returned
}
