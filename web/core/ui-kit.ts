/*
 * Wraps Vant's notice and loading toast with the game's default texts and timing.
 */
import { closeToast, showLoadingToast, showNotify as vantNotify, type NotifyOptions } from 'vant';
import type { LoadingToast } from './loading-toast';

export type { NotifyOptions };
export type ShowNotify = (message?: string, options?: NotifyOptions) => void;

/** The top notice for local checks and done operations. */
export const showNotify: ShowNotify = (message = '提示', options = {}) => {
  // Options are spread last, so a caller's duration or className replaces the default.
  vantNotify({ message, className: 'show-game-notify', duration: 2000, ...options });
};

export const loadingToast: LoadingToast = {
  open: (forbidClick) => {
    // With duration 0 the toast stays until close is called.
    showLoadingToast({ message: '加载中...', forbidClick, duration: 0 });
  },
  close: () => closeToast(),
};
