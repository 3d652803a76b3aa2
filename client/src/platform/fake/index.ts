/*
 * Assembles the in-memory services into one platform object. Tests pass options to seed the files,
 * the http handler, the system and the starting route; what has no option starts with its default
 * and is changed later through the typed members. Since the factory returns the fakes themselves,
 * a test can script an answer or read a record on the same object the app code uses.
 */
import type { Platform } from '../types'
import { FakeAds } from './ads'
import { FakeDialogs } from './dialogs'
import { FakeDisplay } from './display'
import { FakeFiles } from './files'
import { type FakeHttpHandler, FakeHttp } from './http'
import { FakeMedia } from './media'
import { FakePush } from './push'
import { FakeShare } from './share'
import { FakeSignIn } from './signin'
import { FakeConsent, FakeLocation, FakeWebView } from './small'
import { FakeStorage } from './storage'
import { type FakeSystemOptions, FakeSystem } from './system'

export { FakeAudio } from './media'
export type { FakeHttpHandler } from './http'

/**
 * Includes the system's options, so one flat object configures everything and is handed whole to
 * FakeSystem.
 */
export interface FakePlatformOptions extends FakeSystemOptions {
  /** Files by full path. */
  files?: Record<string, Uint8Array | string>
  http?: FakeHttpHandler
  /** The address the app starts at. */
  route?: string
}

/** Every platform service in memory; the members are the fakes themselves, with their switches. */
export interface FakePlatform extends Platform {
  /**
   * These members narrow the types from Platform to the fake classes, which lets tests reach
   * fields such as `requests` or `toasts` without casts.
   */
  storage: FakeStorage
  http: FakeHttp
  system: FakeSystem
  display: FakeDisplay
  dialogs: FakeDialogs
  files: FakeFiles
  media: FakeMedia
  share: FakeShare
  signIn: FakeSignIn
  push: FakePush
  ads: FakeAds
  webview: FakeWebView
  consent: FakeConsent
  location: FakeLocation
}

export function createFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  const http = new FakeHttp()
  // Replaces the handler only when one is given; otherwise the default stays, and it throws on
  // every request.
  if (opts.http) http.handler = opts.http
  return {
    storage: new FakeStorage(),
    http,
    system: new FakeSystem(opts),
    display: new FakeDisplay(),
    dialogs: new FakeDialogs(),
    files: new FakeFiles(opts.files),
    media: new FakeMedia(),
    share: new FakeShare(),
    signIn: new FakeSignIn(),
    push: new FakePush(),
    ads: new FakeAds(),
    webview: new FakeWebView(),
    consent: new FakeConsent(),
    location: new FakeLocation(opts.route),
  }
}
