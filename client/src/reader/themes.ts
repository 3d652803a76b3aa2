/** One row of the reader's theme table; colours are CSS colour texts. */
export interface ReaderTheme {
  name: string
  /** Menus, chapter list, active slider parts, selected swatch border. */
  fontColor: string
  /** Reading text, battery glyph, selected page-mode border, overlay text. */
  textColor: string
  pageBg: string
  menuBg: string
  borderColor: string
  /** "听" and "网页"/"净化" buttons, overlay icon, scroll-thumb icon, ticked volume checkbox. */
  tingBg: string
  tingColor: string
}

type Row = [name: string, text: string, bg: string, border: string, tingBg: string, tingColor: string]

// Both text colours and both backgrounds are equal in every row, so each row is kept once.
const rows: Row[][] = [
  [
    ['默认', '#2C2C2C', '#F6F6F6', '#ECECEC', '#7F7F7F', '#F6F6F6'],
    ['淡黄', '#422F11', '#DCD9C8', '#D6CFBF', '#7B6E54', '#D5D1C2'],
    ['浅绿', '#282A27', '#DAE2CD', '#D1D9C4', '#6A7064', '#CFD7C1'],
    ['亮蓝', '#35393C', '#CED6E1', '#C6CED9', '#676B6E', '#C5CED5'],
    ['夜间', '#707070', '#161616', '#1A1A1A', '#3C3C3C', '#717171'],
  ],
  [
    ['默认', '#27201A', '#DDD8D2', '#D8CFC8', '#78736D', '#E2DBD5'],
    ['淡黄', '#473011', '#C8C0A9', '#C1B9A2', '#76654B', '#BDB79F'],
    ['浅绿', '#2F2B22', '#C6C8B0', '#BEC0AA', '#676558', '#BBBAA5'],
    ['亮蓝', '#3B3734', '#BBBFC0', '#B7B8BA', '#63625E', '#BABABA'],
    ['夜间', '#6F665F', '#221912', '#261D16', '#413A34', '#6E6761'],
  ],
]

/** Set 0 is the normal set, set 1 the eye-care ("护眼模式") set; five themes each. */
export const readerThemes: ReadonlyArray<ReadonlyArray<ReaderTheme>> = rows.map((set) =>
  set.map(([name, text, bg, borderColor, tingBg, tingColor]) =>
    Object.freeze({
      name,
      fontColor: text,
      textColor: text,
      pageBg: bg,
      menuBg: bg,
      borderColor,
      tingBg,
      tingColor,
    }),
  ),
)

export const NIGHT_INDEX = 4

/** The theme at (set, index); values outside the table fall back to the first row of set 0. */
export function getReaderTheme(set: number, index: number): ReaderTheme {
  const s = readerThemes[set] ?? readerThemes[0]
  return s?.[index] ?? (readerThemes[0]?.[0] as ReaderTheme)
}
