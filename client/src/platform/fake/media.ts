/*
 * Replaces sound and image services with recorders. FakeMedia hands out FakeAudio players and
 * keeps those from createAudio in `players`, so a test can find the player the app made and drive
 * it. Nothing plays by itself: an end or an error comes when the test calls finish or fail.
 */
import { Listeners } from '../web/events'
import type { AudioPlayer, MediaPlatform } from '../types'

/** An audio player that only records; `finish()` and `fail()` play the end and error events. */
export class FakeAudio implements AudioPlayer {
  src = ''
  paused = true
  destroyed = false
  private ended = new Listeners<[]>()
  private errors = new Listeners<[string]>()

  setSource = (src: string) => {
    this.src = src
  }
  play = async () => {
    this.paused = false
  }
  pause = () => {
    this.paused = true
  }
  stop = () => {
    this.paused = true
  }
  onEnded = (cb: () => void) => this.ended.on(cb)
  onError = (cb: (m: string) => void) => this.errors.on(cb)
  destroy = () => {
    this.destroyed = true
  }
  finish(): void {
    // Paused is set before the event goes out, so an ended callback sees a stopped player and may
    // call play again without being overruled.
    this.paused = true
    this.ended.emit()
  }
  fail(message: string): void {
    // Leaves `paused` as it was; reacting to the error is up to the callback.
    this.errors.emit(message)
  }
}

export class FakeMedia implements MediaPlatform {
  readonly players: FakeAudio[] = []
  private background: FakeAudio | undefined
  /** What the next chooseImage() resolves with. */
  nextImages: Blob[] = []
  readonly previews: Array<{ urls: string[]; current: string }> = []
  readonly saved: Array<Blob | string> = []

  backgroundAudio = () => {
    // Created on first use and then shared by later callers. It is not added to `players`, so
    // tests reach it by calling backgroundAudio too.
    this.background ??= new FakeAudio()
    return this.background
  }
  createAudio = () => {
    const p = new FakeAudio()
    this.players.push(p)
    return p
  }
  /**
   * Hands over the queued images and empties the queue, so the following call resolves with an
   * empty list.
   */
  chooseImage = async () => this.nextImages.splice(0)
  previewImage = (urls: string[], current: string) => {
    this.previews.push({ urls, current })
  }
  saveImageToAlbum = async (image: Blob | string) => {
    this.saved.push(image)
  }
  captureElement = async () => new Blob(['png'], { type: 'image/png' })
}
