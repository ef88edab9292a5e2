/** Short messages, dialogs, sheets and the loading indicator. */
export interface ModalOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  /** false: only the confirm button. */
  showCancel?: boolean;
  confirmColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetOptions {
  items: string[];
  title?: string;
  cancelText?: string;
}

/** Index of the picked item, or -1 when the sheet was closed without a pick. */
export type ActionSheetResult = { index: number };

export interface Feedback {
  /** A plain text toast (icon "none" unless one is given). */
  toast(text: string, options?: { icon?: 'none' | 'success' | 'fail' | 'loading'; duration?: number }): void;
  modal(options: ModalOptions): Promise<ModalResult>;
  actionSheet(options: ActionSheetOptions): Promise<ActionSheetResult>;
  showLoading(title?: string): void;
  hideLoading(): void;
}
