/*
 * Completes a caller's modal options into a message box record and sends it over the bus as a
 * `setMsgBox` act. Nothing is drawn or returned here: the answer comes back later, when the
 * record's `confirm` or `cancel` runs and calls `success`.
 */
import type { Bus } from './bus';

export interface ModalAnswer {
  confirm?: boolean;
  cancel?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
  messageAlign?: string;
  mask?: boolean;
  success?: (answer: ModalAnswer) => void;
  [field: string]: unknown;
}

/** The record a message box is drawn from; `confirm`/`cancel` run the caller's `success`. */
export interface MsgBoxOptions extends ModalOptions {
  title: string;
  content: string;
  confirmText: string;
  cancelText: string;
  showCancel: boolean;
  messageAlign: string;
  mask: boolean;
  show: boolean;
  allowHtml: boolean;
  confirm: () => void;
  cancel: () => void;
}

export type ShowModal = (options: ModalOptions) => void;

export function buildMsgBox(options: ModalOptions): MsgBoxOptions {
  const answer = (result: ModalAnswer) => {
    // Looked up when a button answers, not when the box is built.
    if (typeof options.success === 'function') options.success(result);
  };
  // Key order decides who wins: entries above the spread are defaults the caller can replace, the
  // one below it overrides the caller.
  return {
    confirmText: '确认',
    cancelText: '取消',
    showCancel: true,
    title: '提示',
    content: '',
    messageAlign: 'center',
    mask: true,
    show: true,
    confirm: () => answer({ confirm: true }),
    cancel: () => answer({ cancel: true }),
    ...options,
    // Server text is shown as text: markup in a message must never run.
    allowHtml: false,
  };
}

export function createShowModal(bus: Bus): ShowModal {
  return (options) => bus.emit('ui-msg', { detail: { act: 'setMsgBox', opt: buildMsgBox(options) } });
}
