export interface SettingTable {
  /** A family ("config", "ad_setting", "ios_update", "android_update") and a key inside it. */
  family: string
  key: string
  /** JSON text of the value. */
  value: string
}

export interface SettingsTables {
  setting: SettingTable
}
