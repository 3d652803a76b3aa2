import { NotAvailableError, type MediaPlatform } from '../types'
import { notAvailable } from './unavailable'

// Replaced by the owners of listening, forum images and the profile screen.
export function createWebMedia(): MediaPlatform {
  return {
    backgroundAudio() {
      throw new NotAvailableError('后台音频')
    },
    createAudio() {
      throw new NotAvailableError('音频播放')
    },
    chooseImage: () => notAvailable('选择图片'),
    previewImage() {
      throw new NotAvailableError('图片预览')
    },
    saveImageToAlbum: () => notAvailable('保存到相册'),
    captureElement: () => notAvailable('生成图片'),
  }
}
