/*
 * Draws a short-lived toast and a loading layer as elements under a given root. At most one of
 * each is tracked, and showing a new one removes the one before it.
 */
import type { LoadingOptions, ToastOptions } from './platform';

const BOX_STYLE = {
  position: 'fixed', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', zIndex: '1000',
  padding: '12px 20px', borderRadius: '8px', background: 'rgba(17, 17, 17, 0.78)', color: '#fff',
  font: '15px/1.4 system-ui, sans-serif', textAlign: 'center', maxWidth: '70vw', pointerEvents: 'none',
};

/** The host's toast and loading indicator as small elements over everything. */
export class Overlays {
  private toast: HTMLElement | undefined;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private loading: HTMLElement | undefined;

  constructor(private readonly root: HTMLElement) {}

  showToast({ title, duration = 1500 }: ToastOptions): void {
    this.toast?.remove();
    clearTimeout(this.toastTimer);
    const toast = this.box('host-toast', title);
    this.toast = toast;
    // The timer holds its own toast, not the field, so it can only remove the element it was
    // started for.
    this.toastTimer = setTimeout(() => { toast.remove(); }, duration);
  }

  showLoading({ title, mask }: LoadingOptions): void {
    this.hideLoading();
    const layer = this.root.ownerDocument.createElement('div');
    layer.className = 'host-loading';
    // A mask takes every tap while the indicator is up.
    Object.assign(layer.style, { position: 'fixed', inset: '0', zIndex: '999', pointerEvents: mask ? 'auto' : 'none' });
    // Left detached by box() so that it ends up inside the layer and goes away with it. Its own
    // pointerEvents is 'none', so under a mask taps on the box land on the layer.
    layer.append(this.box('host-loading-box', title, false));
    this.root.append(layer);
    this.loading = layer;
  }

  hideLoading(): void {
    this.loading?.remove();
    this.loading = undefined;
  }

  private box(className: string, text: string, attach = true): HTMLElement {
    const box = this.root.ownerDocument.createElement('div');
    box.className = className;
    box.setAttribute('role', 'status');
    box.textContent = text;
    Object.assign(box.style, BOX_STYLE);
    if (attach) this.root.append(box);
    return box;
  }
}
