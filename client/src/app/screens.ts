/*
 * Pairs each row of the screen table with a loader for its component and offers lookup by path,
 * with or without leading slashes.
 */
import type { Component } from 'vue'
import { SCREEN_ROWS, type ScreenRow } from './screen-table'

export * from './screen-table'

export interface ScreenDef extends ScreenRow {
  load: () => Promise<Component>
}

// One lazy chunk per screen file; shared components are not screens.
const files = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/components/**'])

/**
 * A row without a matching file still gets an entry; calling its `load` rejects with the path.
 */
export const screens: ScreenDef[] = SCREEN_ROWS.map((row) => {
  const load = files[`../${row.path}.vue`]
  return {
    ...row,
    load: load
      ? () => load().then((m) => m.default)
      : () => Promise.reject(new Error(`missing ${row.path}.vue`)),
  }
})

const defs = new Map(screens.map((s) => [s.path, s]))

export function screenDef(path: string): ScreenDef | undefined {
  return defs.get(path.replace(/^\/+/, ''))
}
