import type { ShareContent, SharePlatform } from '../types'

export class FakeShare implements SharePlatform {
  clipboard = ''
  readonly shared: ShareContent[] = []
  /** What share() answers next: the sheet, the copy fallback, or the user cancelling. */
  outcome: 'shared' | 'copied' | 'cancelled' = 'shared'

  share = async (c: ShareContent) => {
    this.shared.push(c)
    if (this.outcome === 'cancelled') throw new Error('share:fail cancel')
    if (this.outcome === 'copied') this.clipboard = c.href ?? c.imageUrl ?? ''
    return this.outcome
  }
  getClipboard = async () => this.clipboard
  setClipboard = async (text: string) => {
    this.clipboard = text
  }
}
