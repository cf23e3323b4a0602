/*
 * Shows web views as iframes laid over the host document and carries messages both ways between
 * them and the host. Calls into a page go straight to its globals when it shares the host's
 * origin, and as posted messages otherwise. Messages from pages arrive at one window listener,
 * which matches them to an open view by window and origin, answers the opening hello itself and
 * hands the rest to subscribers. A view must be loaded before it can be posted to or heard, since
 * loading records its origin.
 */
import { readBridgeMessage, resolveGlobal, type BridgeMessage } from '../../protocol/bridge';
import type { HostWebView, ShowOptions, ViewCall, ViewStyles } from './platform';

/** A web view as an iframe over the host document. */
export class IframeWebView implements HostWebView {
  readonly frame: HTMLIFrameElement;
  closed = false;
  private origin: string | undefined;

  constructor(
    readonly id: string,
    styles: ViewStyles,
    readonly pageData: Record<string, unknown>,
    private readonly host: { root: HTMLElement; baseUrl: string; onClose(view: IframeWebView): void },
  ) {
    const frame = host.root.ownerDocument.createElement('iframe');
    frame.id = id;
    // The page's bridge script reads the view id from its window name.
    frame.name = id;
    frame.setAttribute('allow', 'autoplay; clipboard-write; fullscreen');
    Object.assign(frame.style, { position: 'fixed', border: '0', margin: '0', padding: '0', zIndex: '10', display: 'block' });
    // Assigned after the defaults, so a caller's own zIndex or position wins.
    Object.assign(frame.style, styles);
    this.frame = frame;
  }

  /** Origin of the loaded document; messages from the view must come from it. */
  get documentOrigin(): string | undefined {
    return this.origin;
  }

  get window(): Window | null {
    return this.frame.contentWindow;
  }

  load(url: string): void {
    if (this.closed) return;
    const address = new URL(url, this.host.baseUrl);
    // Recorded before navigation starts, so the page's first message already has an origin to be
    // checked against.
    this.origin = address.origin;
    this.frame.src = address.href;
  }

  appendToPage(): void {
    // Appending an iframe that is already in the document would move it and reload its page.
    if (!this.closed && !this.frame.isConnected) this.host.root.appendChild(this.frame);
  }

  show(options: ShowOptions = {}): Promise<void> {
    this.frame.style.visibility = 'visible';
    // The frame is visible at once; duration only delays the promise.
    return new Promise((resolve) => setTimeout(resolve, options.duration ?? 0));
  }

  hide(): void {
    this.frame.style.visibility = 'hidden';
  }

  close(): void {
    if (this.closed) return;
    // Set before onClose runs, so a close from within that callback returns early.
    this.closed = true;
    this.frame.remove();
    this.host.onClose(this);
  }

  onLoaded(listener: () => void): void {
    this.frame.addEventListener('load', () => { if (!this.closed) listener(); });
  }

  run(call: ViewCall): void {
    const win = this.window;
    if (this.closed || !win) return;
    // Arguments are reduced to plain JSON data for both routes; an undefined element, for
    // instance, arrives as null.
    const text = JSON.stringify(call.args);
    if (this.isSameOrigin()) {
      // Parsed by the page's own JSON, so the page never holds objects of the host's realm.
      const args = (win as Window & typeof globalThis).JSON.parse(text) as unknown[];
      const fn = resolveGlobal(win, call.fn);
      if (!fn) {
        console.warn(`view ${this.id}: ${call.fn} is not there yet, dropped`);
        return;
      }
      try {
        fn(...args);
      } catch (error) {
        console.error(`view ${this.id}: ${call.fn} failed`, error);
      }
      return;
    }
    this.post({ tessoralBridge: 'call', fn: call.fn, args: JSON.parse(text) as unknown[] });
  }

  post(message: BridgeMessage): void {
    if (!this.closed && this.origin) this.window?.postMessage(message, this.origin);
  }

  /**
   * Comparing origins covers the address that was asked for; touching the document tests what the
   * frame holds now, and throws when that is cross-origin.
   */
  private isSameOrigin(): boolean {
    try {
      return this.origin === this.host.root.ownerDocument.defaultView?.location.origin && !!this.window?.document;
    } catch {
      return false;
    }
  }
}

/**
 * The open views by id, and the one message listener that tells our views' messages from
 * anything else posted to the host window.
 */
export class IframeViews {
  private readonly open = new Map<string, IframeWebView>();
  private readonly listeners = new Set<(message: unknown, from: HostWebView) => void>();

  constructor(private readonly win: Window, private readonly root: HTMLElement) {
    win.addEventListener('message', (event) => this.receive(event));
  }

  create(id: string, styles: ViewStyles, pageData: Record<string, unknown>): IframeWebView {
    this.close(id);
    const view = new IframeWebView(id, styles, pageData, {
      root: this.root,
      baseUrl: this.win.location.href,
      onClose: (closed) => { if (this.open.get(closed.id) === closed) this.open.delete(closed.id); },
    });
    this.open.set(id, view);
    return view;
  }

  close(id: string): void {
    this.open.get(id)?.close();
  }

  onMessage(listener: (message: unknown, from: HostWebView) => void): () => void {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  }

  private receive(event: MessageEvent): void {
    // Both sides can be null, so a frame without a window must not match a message without a
    // source.
    const view = [...this.open.values()].find((v) => v.window !== null && v.window === event.source);
    if (!view || event.origin !== view.documentOrigin) return;
    const message = readBridgeMessage(event.data);
    if (!message) return;
    if (message.tessoralBridge === 'hello') {
      view.post({ tessoralBridge: 'ready', pageData: view.pageData });
      return;
    }
    // The copy fixes who hears this message, even if a listener subscribes or unsubscribes
    // meanwhile.
    for (const listener of [...this.listeners]) listener(message, view);
  }
}
