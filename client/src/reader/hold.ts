// A countdown hold: `seconds` shown and falling by one every second, ended after the full length. Starting a new
// hold cancels the running one (its ticks and its end), so the new one always runs its full length.

export interface Hold {
  start(): void
  cancel(): void
  readonly running: boolean
}

export interface HoldOptions {
  seconds: number
  onTick(secondsLeft: number): void
  onEnd(): void
}

export function createHold(opts: HoldOptions): Hold {
  let tick: ReturnType<typeof setInterval> | undefined
  let end: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    if (tick !== undefined) clearInterval(tick)
    if (end !== undefined) clearTimeout(end)
    tick = undefined
    end = undefined
  }
  return {
    start() {
      cancel()
      let left = opts.seconds
      opts.onTick(left)
      tick = setInterval(() => {
        left = Math.max(0, left - 1)
        opts.onTick(left)
      }, 1000)
      end = setTimeout(() => {
        cancel()
        opts.onEnd()
      }, opts.seconds * 1000)
    },
    cancel,
    get running() {
      return end !== undefined
    },
  }
}
