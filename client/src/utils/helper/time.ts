// Times kept in the store are whole seconds since the epoch; daily keys carry the local date text.

export function getCurrentTime(): number {
  return Math.floor(Date.now() / 1000)
}

/** The local calendar date as "YYYY-M-D": one stable text per day, different between days. */
export function dateText(d: Date = new Date()): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}
