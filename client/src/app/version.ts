/** The installed version: the name is shown, the code is compared and sent as `versioncode`. */
export const versionName = '2.1.6'
export const versionCode = 216
