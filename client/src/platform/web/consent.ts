import type { ConsentPlatform } from '../types'
import { notAvailable } from './unavailable'

/** A browser has no system privacy dialog; the app shows its own. */
export function createWebConsent(): ConsentPlatform {
  return {
    hasSystemDialog: () => false,
    showSystemDialog: () => notAvailable('系统隐私弹窗'),
  }
}
