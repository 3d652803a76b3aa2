// Tables of nodes, books, chapters and the web-host pages.
// biome-ignore lint/suspicious/noEmptyInterface: filled as the catalogue tables are added
export interface CatalogueTables {}
