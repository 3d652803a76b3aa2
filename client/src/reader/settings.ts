import { platform } from '@/platform'
import { kv } from '@/store/kv'
import { keys } from '@/store/keys'

export type SwipType = 'overlap' | 'flip' | 'swip' | 'scroll'
export type ReadType = 'read' | 'web'

/** Page modes in the order the settings panel shows them. */
export const swipTypes: ReadonlyArray<{ value: SwipType; label: string }> = [
  { value: 'overlap', label: '覆盖' },
  { value: 'flip', label: '仿真' },
  { value: 'swip', label: '平移' },
  { value: 'scroll', label: '上下' },
]

export interface ReaderSettings {
  huyan: 0 | 1
  zhuti: number
  fontSize: number
  lineHeight: number
  swipType: SwipType
  volumeon: boolean
  /** What the store says; absent reads as "web" so the mode dialog is offered. */
  readType: ReadType
}

export const defaultReaderSettings: Readonly<ReaderSettings> = Object.freeze({
  huyan: 0,
  zhuti: 0,
  fontSize: 44,
  lineHeight: 44,
  swipType: 'overlap',
  volumeon: false,
  readType: 'web',
})

/** The buttons step by 2 and refuse the bounds themselves: 26..62 for text, 26..98 for line height. */
export const fontSizeAccepted = (v: number): boolean => Number.isFinite(v) && v > 24 && v < 64
export const lineHeightAccepted = (v: number): boolean => Number.isFinite(v) && v > 24 && v < 100

function toNumber(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  return undefined
}

function evenIn(v: unknown, min: number, max: number): number | undefined {
  const n = toNumber(v)
  return n !== undefined && Number.isInteger(n) && n % 2 === 0 && n >= min && n <= max ? n : undefined
}

/**
 * Takes the stored values as they come (another version or a damaged write may have left anything there)
 * and keeps only those the reader can draw; every other one falls back to its default.
 */
export function sanitizeReaderSettings(raw: Partial<Record<keyof ReaderSettings, unknown>>): ReaderSettings {
  const d = defaultReaderSettings
  const huyan = toNumber(raw.huyan)
  const zhuti = toNumber(raw.zhuti)
  const swip = swipTypes.find((t) => t.value === raw.swipType)
  const volume = raw.volumeon
  return {
    huyan: huyan === 1 ? 1 : 0,
    zhuti: zhuti !== undefined && Number.isInteger(zhuti) && zhuti >= 0 && zhuti <= 4 ? zhuti : d.zhuti,
    fontSize: evenIn(raw.fontSize, 26, 62) ?? d.fontSize,
    lineHeight: evenIn(raw.lineHeight, 26, 98) ?? d.lineHeight,
    swipType: swip ? swip.value : d.swipType,
    volumeon: volume === true || volume === 'true' || volume === 1,
    readType: raw.readType === 'read' ? 'read' : 'web',
  }
}

const storeKeys: Record<keyof ReaderSettings, () => string> = {
  huyan: keys.huyan,
  zhuti: keys.zhuti,
  fontSize: keys.fontsize,
  lineHeight: keys.lineHeight,
  swipType: keys.swipType,
  volumeon: keys.volumeon,
  readType: keys.readType,
}

// Only the reader writes these keys, so after the first opening of a run the reader keeps its own copy and the
// next openings skip seven store reads. One copy per store (a test's fresh store starts without one).
const mirrors = new WeakMap<object, ReaderSettings>()

export async function loadReaderSettings(): Promise<ReaderSettings> {
  const known = mirrors.get(platform.storage)
  if (known) return { ...known }
  const fields = Object.keys(storeKeys) as Array<keyof ReaderSettings>
  const values = await Promise.all(fields.map((f) => kv.get(storeKeys[f]())))
  const s = sanitizeReaderSettings(Object.fromEntries(fields.map((f, i) => [f, values[i]])))
  mirrors.set(platform.storage, { ...s })
  return s
}

/** Stores one setting (not awaited) and keeps the reader's copy in step. */
export function saveReaderSetting<K extends keyof ReaderSettings>(field: K, value: ReaderSettings[K]): void {
  void kv.set(storeKeys[field](), value)
  const known = mirrors.get(platform.storage)
  if (known) known[field] = value
}
