/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges with the interface of the same name in Vite's client types. Every variable is optional,
 * so readers must cope with undefined.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_HOST_URL?: string
  readonly VITE_AD_SLOT_A?: string
  readonly VITE_AD_SLOT_B?: string
  readonly VITE_AD_SLOT_C?: string
  readonly VITE_AD_SLOT_D?: string
  readonly VITE_AD_SLOT_E?: string
  readonly VITE_LOGIN_RESTART_URL?: string
}
