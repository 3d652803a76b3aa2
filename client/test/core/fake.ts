// The fake platform for the app-core tests, installed fresh with the store's memory forgotten.
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatformOptions } from '@/platform/fake'
import { resetKvState } from '@/store/kv'

export function installFake(opts: FakePlatformOptions = {}) {
  const p = createFakePlatform(opts)
  setPlatform(p)
  resetKvState()
  return p
}

/** Lets every pending promise chain and queued store write run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0))
}
