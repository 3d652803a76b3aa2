/*
 * Joins the table types of four families into the one type Kysely checks queries against.
 */
import type { AccountTables } from './tables/accounts'
import type { AdsTables } from './tables/ads'
import type { CatalogueTables } from './tables/catalogue'
import type { SettingsTables } from './tables/settings'

export interface Database extends SettingsTables, AccountTables, CatalogueTables, AdsTables {}
