import { levelThresholds, maxLevel } from './rules'

export interface LevelInfo {
  level: number
  /** Experience gathered within the current level. */
  level_current_exp: number
  /** Experience the current level needs in all; at the top level the bar stays full. */
  level_total_exp: number
}

export function levelOf(totalExp: number): LevelInfo {
  const exp = Math.max(0, Math.floor(totalExp))
  let level = 1
  while (level < maxLevel && exp >= levelThresholds[level]) level++
  const start = levelThresholds[level - 1]
  if (level === maxLevel) {
    const gap = levelThresholds[maxLevel - 1] - levelThresholds[maxLevel - 2]
    return { level, level_current_exp: gap, level_total_exp: gap }
  }
  return { level, level_current_exp: exp - start, level_total_exp: levelThresholds[level] - start }
}

export function levelImagePath(level: number): string {
  return `/images/level/${level}.svg`
}
