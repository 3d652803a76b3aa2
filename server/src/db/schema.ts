import type { AccountTables } from './tables/accounts'
import type { CatalogueTables } from './tables/catalogue'
import type { SettingsTables } from './tables/settings'

export interface Database extends SettingsTables, AccountTables, CatalogueTables {}
