import { globalData } from '@/app/globalData'
import { platform } from '@/platform'

export const READER_TICK_MS = 60000

/** Clock text of the page footer: hours and minutes, two digits each. */
export function clockText(d: Date): string {
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
}

// `globalData` is reactive, so the handle read back may be a proxy of the one stored; timer handles compare by
// their numeric id (a number in a browser, a Timeout with a numeric primitive in Node).
function sameHandle(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a === undefined || b === undefined) return false
  try {
    return Number(a) === Number(b)
  } catch {
    return false
  }
}

export interface ReaderTimerHooks {
  onBattery(level: number | undefined): void
  onClock(text: string): void
  /** One minute of reading; the reader adds it to the day's reading time. */
  onReadMinute(): void
}

/**
 * The reading screen's three one-minute timers. The reading-time handle goes into `globalData.readTimeInter` so the
 * shell can stop it when the app goes to the background; the timer also stops itself on the same event, so time in
 * the background is never counted even where the shell runs late. It is not restarted on return.
 */
export function startReaderTimers(h: ReaderTimerHooks): () => void {
  const readBattery = () => {
    platform.system.batteryLevel().then(h.onBattery, () => h.onBattery(undefined))
  }
  readBattery()
  h.onClock(clockText(new Date()))
  const battery = setInterval(readBattery, READER_TICK_MS)
  const clock = setInterval(() => h.onClock(clockText(new Date())), READER_TICK_MS)
  let read: ReturnType<typeof setInterval> | undefined = setInterval(h.onReadMinute, READER_TICK_MS)
  globalData.readTimeInter = read
  const stopReading = () => {
    if (read === undefined) return
    clearInterval(read)
    if (sameHandle(globalData.readTimeInter, read)) globalData.readTimeInter = undefined
    read = undefined
  }
  const offHide = platform.system.onAppHide(stopReading)
  return () => {
    clearInterval(battery)
    clearInterval(clock)
    stopReading()
    offHide()
  }
}
