// Tables of accounts, tokens, experience and currencies.
// biome-ignore lint/suspicious/noEmptyInterface: filled as the account tables are added
export interface AccountTables {}
