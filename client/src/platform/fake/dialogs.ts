import type { ActionSheetOptions, DialogsPlatform, ModalOptions, ToastOptions } from '../types'

/** Records every dialog; modal and action-sheet answers are taken from the scripted queues. */
export class FakeDialogs implements DialogsPlatform {
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalOptions[] = []
  readonly actionSheets: ActionSheetOptions[] = []
  /** Next answers; when empty a modal confirms and an action sheet is cancelled. */
  modalAnswers: boolean[] = []
  actionSheetAnswers: number[] = []
  loading: string | undefined
  toastShown = false

  toast = (o: ToastOptions) => {
    if (!o.title) return
    this.toasts.push(o)
    this.toastShown = true
  }
  hideToast = () => {
    this.toastShown = false
  }
  modal = async (o: ModalOptions) => {
    this.modals.push(o)
    return this.modalAnswers.shift() ?? true
  }
  actionSheet = async (o: ActionSheetOptions) => {
    this.actionSheets.push(o)
    return this.actionSheetAnswers.shift() ?? -1
  }
  showLoading = (title = '加载中') => {
    this.loading = title
  }
  hideLoading = () => {
    this.loading = undefined
  }

  /** The texts of the toasts shown so far. */
  get toastTexts(): string[] {
    return this.toasts.map((t) => t.title)
  }
}
