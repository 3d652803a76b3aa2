// Build settings that a native wrapper takes over into its own project files (Info.plist, the Android
// manifest); the web build uses the orientation in its web manifest.
export { versionCode, versionName } from './version'

export const orientation = 'portrait-primary'

/** iOS keeps playing audio in the background (the listening player). */
export const backgroundAudio = true

export const statusBar = { immersive: true, style: 'dark' } as const

/** The texts iOS shows when it asks for a permission. */
export const permissionTexts = {
  photoLibrary: 'Tavrel阅读器需要访问你的照片，为了保存图片或视频，需要开启相册权限',
  photoLibraryAdd: 'Tavrel阅读器需要访问你的照片，为了保存图片或视频，需要开启相册权限',
  camera: 'Tavrel阅读器需要访问你的相机，以便拍摄上传图片',
  microphone: 'Tavrel阅读器需要访问你的麦克风，以便语音播放',
  locationWhenInUse: 'Tavrel阅读器需要访问你的地理位置，以便为你提供当前位置信息',
  locationAlways: 'Tavrel阅读器需要访问你的地理位置，以便为你提供当前位置信息',
  locationAlwaysAndWhenInUse: 'Tavrel阅读器需要访问你的地理位置，以便为你提供当前位置信息',
} as const
