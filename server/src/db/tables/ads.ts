import type { Generated } from 'kysely'

/** Our own ads, shown by the browser's ad service in native slots. */
export interface HouseAdTable {
  id: Generated<number>
  /** A native slot id, or null for any slot. */
  slot: number | null
  title: string
  description: string
  /** File name of an image in server/assets/ads, served at /api/ad/image/<name>. */
  image: string
  /** A screen path of the app ("/pages/user/task") or an address on this web host. */
  link: string
  enabled: Generated<number>
  sort: Generated<number>
}

export interface AdsTables {
  house_ad: HouseAdTable
}
