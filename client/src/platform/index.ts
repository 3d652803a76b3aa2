import type { Platform } from './types'

export * from './types'

let current: Platform | undefined

/** Set once at start-up (main.ts) or by a test. */
export function setPlatform(p: Platform): void {
  current = p
}

/** The platform in force; modules read it at call time so a test can swap it. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_t, prop: keyof Platform) {
    if (!current) throw new Error('platform is not set')
    return current[prop]
  },
})
