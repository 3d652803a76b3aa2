export interface ToastOptions {
  title: string
  duration?: number
  mask?: boolean
  icon?: 'none' | 'success' | 'fail' | 'loading'
  /** Where on the screen; the middle unless told. */
  position?: 'top' | 'middle' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
  cancelText?: string
}

export interface DialogsPlatform {
  toast(opts: ToastOptions): void
  hideToast(): void
  /** Resolves true for confirm, false for cancel. */
  modal(opts: ModalOptions): Promise<boolean>
  /** Resolves with the tapped index, or -1 when cancelled. */
  actionSheet(opts: ActionSheetOptions): Promise<number>
  showLoading(title?: string, mask?: boolean): void
  hideLoading(): void
}
