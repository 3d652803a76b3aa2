// The two pictures of the preference picker for each stored value: the chosen one is the marked picture.
export type GenderValue = 1 | 2

export interface GenderPictures {
  imgBoy: string
  imgGirl: string
}

const BOY = '/static/gender/boy.jpg'
const BOY_CHECKED = '/static/gender/boy-checked.jpg'
const GIRL = '/static/gender/girl.jpg'
const GIRL_CHECKED = '/static/gender/girl-checked.jpg'

/** Anything but a stored 1 or 2 shows both plain pictures. */
export function genderPictures(stored: unknown): GenderPictures {
  const v = Number(stored)
  if (stored !== undefined && stored !== null && v === 1) return { imgBoy: BOY_CHECKED, imgGirl: GIRL }
  if (v === 2) return { imgBoy: BOY, imgGirl: GIRL_CHECKED }
  return { imgBoy: BOY, imgGirl: GIRL }
}
