import { type InjectionKey, inject } from 'vue'
import type { ReaderSession } from '@/reader/session'

/** The reading screen hands its session to its panels instead of threading dozens of props through. */
export const readerKey: InjectionKey<ReaderSession> = Symbol('reader-session')

export function useReader(): ReaderSession {
  const s = inject(readerKey)
  if (!s) throw new Error('reader panel used outside the reading screen')
  return s
}
