/*
 * Assembles the browser platform from its separate parts and connects those that depend on each
 * other. The location part emits on a shared back listener list when the browser's back button is
 * used, and the system part hands subscribers to that same list. HTTP uploads given as a path read
 * their bytes through the shared files part.
 */
import type { Platform } from '../types'
import { createWebAds } from './ads'
import { createWebConsent } from './consent'
import { createWebDialogs } from './dialogs'
import { createWebDisplay } from './display'
import { Listeners } from './events'
import { createWebFiles } from './files'
import { createWebHttp } from './http'
import { createWebLocation } from './location'
import { createWebMedia } from './media'
import { createWebPush } from './push'
import { createWebShare } from './share'
import { createWebSignIn } from './signin'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { createWebWebView } from './webview'

/** The browser implementation; main.ts sets it once. */
type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> }

/**
 * Call it once per page: creating the parts already has effects, such as rewriting history
 * entries, adding a popstate listener and starting the splash timer.
 */
export function createWebPlatform(): Platform {
  // Portrait only; browsers allow the lock only for an installed app or in fullscreen, so a refusal is fine.
  ;(screen.orientation as LockableOrientation | undefined)?.lock?.('portrait-primary').catch(() => undefined)
  const back = new Listeners<[]>()
  const files = createWebFiles()
  return {
    storage: createWebStorage(),
    http: createWebHttp({
      readFile: async (path) => {
        const bytes = await files.readBytes(path)
        // A plain Blob has no name, so an upload by path is sent as 'file' unless the request
        // gives a fileName.
        return new Blob([bytes as BlobPart])
      },
    }),
    system: createWebSystem(back),
    display: createWebDisplay(),
    dialogs: createWebDialogs(),
    files,
    media: createWebMedia(),
    share: createWebShare(),
    signIn: createWebSignIn(),
    push: createWebPush(),
    ads: createWebAds(),
    webview: createWebWebView(),
    consent: createWebConsent(),
    location: createWebLocation(back),
  }
}
