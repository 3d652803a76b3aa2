import type { WebViewPlatform } from '../types'
import { notAvailable } from './unavailable'

// Replaced by the catalogue owner with the service's relay.
export function createWebWebView(): WebViewPlatform {
  return {
    sandbox: '',
    fetchEnginePage: () => notAvailable('网页搜索'),
  }
}
