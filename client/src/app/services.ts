import type { App } from 'vue'
import type { Router } from './router'

/** What every screen reaches as `$name` in templates and through `inject('name')`. */
export interface AppServices {
  store: unknown
  http: unknown
  env: unknown
  helper: unknown
  router: Router
  /** `check(body, rules)` answering pass or fail, with the failure's text in `error`. */
  checker: unknown
  formRules: unknown
  /** Path of the app's static assets. */
  static: string
}

export function attachServices(app: App, services: AppServices): void {
  for (const [name, value] of Object.entries(services)) {
    app.config.globalProperties[`$${name}`] = value
    app.provide(name, value)
  }
}
