import { platform } from '@/platform'

/** A short message; nothing is shown for an empty text. */
export function toast(
  text: string | undefined | null,
  duration = 3000,
  mask = false,
  icon: 'none' | 'success' | 'fail' | 'loading' = 'none',
): void {
  if (!text) return
  platform.dialogs.toast({ title: text, duration, mask, icon })
}
