/*
 * Gathers the platform contracts into one Platform type and re-exports them, so callers import
 * from here rather than from the separate modules. The property names matter at run time too: the
 * proxy in the parent index looks each service up on the current platform by this name.
 */
import type { AdsPlatform } from './ads'
import type { ConsentPlatform } from './consent'
import type { DialogsPlatform } from './dialogs'
import type { DisplayPlatform } from './display'
import type { FilesPlatform } from './files'
import type { HttpPlatform } from './http'
import type { LocationPlatform } from './location'
import type { MediaPlatform } from './media'
import type { PushPlatform } from './push'
import type { SharePlatform } from './share'
import type { SignInPlatform } from './signin'
import type { StoragePlatform } from './storage'
import type { SystemPlatform } from './system'
import type { WebViewPlatform } from './webview'

export * from './ads'
export * from './consent'
export * from './dialogs'
export * from './display'
export * from './files'
export * from './http'
export * from './location'
export * from './media'
export * from './push'
export * from './result'
export * from './share'
export * from './signin'
export * from './storage'
export * from './system'
export * from './webview'

/** Everything the app takes from the phone or the browser. */
export interface Platform {
  storage: StoragePlatform
  http: HttpPlatform
  system: SystemPlatform
  display: DisplayPlatform
  dialogs: DialogsPlatform
  files: FilesPlatform
  media: MediaPlatform
  share: SharePlatform
  signIn: SignInPlatform
  push: PushPlatform
  ads: AdsPlatform
  webview: WebViewPlatform
  /**
   * Ask hasSystemDialog() before showSystemDialog(): the browser version answers false and routes
   * the dialog call to notAvailable.
   */
  consent: ConsentPlatform
  location: LocationPlatform
}
