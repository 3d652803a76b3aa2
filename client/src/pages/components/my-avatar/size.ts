// Sizes of the avatar in the screen's relative unit (750 across the screen).

export type AvatarSize = 'large' | 'default' | 'mini' | number

const NAMED = { large: 120, default: 90, mini: 70 } as const

export interface AvatarBoxes {
  box: number
  picture: number
  frame: number
}

export function avatarBoxes(size: AvatarSize, withFrame: boolean): AvatarBoxes {
  if (typeof size !== 'number') {
    const n = NAMED[size] ?? NAMED.default
    return { box: n, picture: n, frame: n }
  }
  return { box: size + 25, picture: withFrame ? size - 10 : size, frame: size + 25 }
}

/** A frame named "…-bottom-<k>.png" hangs k pixels below the box; others are centred on it. */
export function frameDrop(widget: string | undefined): number | undefined {
  const m = /-bottom-(\d+)\.png/.exec(widget ?? '')
  return m ? Number(m[1]) : undefined
}

export const rpx = (n: number) => `calc(${n} * 100vw / 750)`
