/*
 * Contracts for sound and pictures. An AudioPlayer is a stateful handle that is given a source,
 * controlled and finally destroyed, and its listeners are dropped through the returned
 * Unsubscribe; images travel as Blobs, addresses or paths.
 */
import type { Unsubscribe } from './result'

export interface AudioPlayer {
  setSource(src: string): void
  play(): Promise<void>
  pause(): void
  stop(): void
  readonly paused: boolean
  onEnded(cb: () => void): Unsubscribe
  onError(cb: (message: string) => void): Unsubscribe
  destroy(): void
}

export interface MediaPlatform {
  backgroundAudio(): AudioPlayer
  createAudio(): AudioPlayer
  chooseImage(opts: {
    count: number
    source: Array<'album' | 'camera'>
    crop?: { width: number; height: number }
  }): Promise<Blob[]>
  previewImage(urls: string[], current: string): void
  saveImageToAlbum(image: Blob | string): Promise<void>
  /** Draws a laid-out element into an image. */
  captureElement(el: HTMLElement): Promise<Blob>
}
