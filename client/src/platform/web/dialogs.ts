/*
 * Builds the app's dialogs on Vant. Toasts and loading notices are fired and forgotten, while
 * modals and action sheets return promises that settle with the user's answer. Modals pass through
 * a queue held by each createWebDialogs() result, so two results would not wait for each other.
 */
import { ActionSheet, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import { createApp, h, ref } from 'vue'
import type { ActionSheetOptions, DialogsPlatform, ModalOptions } from '../types'

const ICONS = { success: 'success', fail: 'fail', loading: undefined, none: undefined } as const

/** Vant's ActionSheet has no function form, so it is mounted on demand and removed when it closes. */
function actionSheet(opts: ActionSheetOptions): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    // Stays -1 unless onSelect runs, so cancelling or closing the sheet in another way reports -1.
    let answer = -1
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: opts.title,
          actions: opts.itemList.map((name) => ({ name })),
          cancelText: opts.cancelText ?? '取消',
          closeOnClickAction: true,
          teleport: undefined,
          'onUpdate:show': (v: boolean) => {
            // The sheet's visibility is controlled from here; without writing the value back it
            // would never close and onClosed would not fire.
            show.value = v
          },
          onSelect: (_a: unknown, index: number) => {
            answer = index
          },
          // Settles only after the sheet has finished closing, so the host element is already gone
          // when the caller continues.
          onClosed: () => {
            app.unmount()
            host.remove()
            resolve(answer)
          },
        }),
    })
    app.mount(host)
  })
}

async function showModal(opts: ModalOptions): Promise<boolean> {
  const options = {
    title: opts.title,
    message: opts.content,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
  }
  if (opts.showCancel === false) {
    await showDialog(options)
    return true
  }
  return showConfirmDialog(options).then(
    () => true,
    () => false,
  )
}

export function createWebDialogs(): DialogsPlatform {
  // Vant keeps one dialog; a second call would replace the first and its answer would never come.
  let modals: Promise<unknown> = Promise.resolve()
  return {
    toast(opts) {
      if (!opts.title) return
      if (opts.icon === 'loading') {
        showLoadingToast({ message: opts.title, forbidClick: opts.mask, duration: opts.duration ?? 3000 })
        return
      }
      showToast({
        message: opts.title,
        icon: ICONS[opts.icon ?? 'none'],
        duration: opts.duration ?? 3000,
        forbidClick: opts.mask,
        position: opts.position,
      })
    },
    hideToast: () => closeToast(),
    modal(opts) {
      const answer = modals.then(() => showModal(opts))
      // The queue swallows a rejection so that later modals still open; the caller holds answer
      // itself and still sees the failure.
      modals = answer.catch(() => undefined)
      return answer
    },
    actionSheet,
    showLoading(title = '加载中', mask = true) {
      // Duration 0 keeps the toast up until hideLoading or hideToast closes it.
      showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
    },
    hideLoading: () => closeToast(),
  }
}
