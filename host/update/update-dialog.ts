/*
 * Builds the update dialog from plain DOM elements and reports its closing through a promise. The
 * caller passes a record and an `accept` callback; a click on the update button runs the callback,
 * and closing removes the mask and resolves the promise. For a forced update that promise stays
 * pending, which callers must expect.
 */
import { UPDATE_ACCENT, type UpdateDialog } from './app-update';
import type { VersionRecord } from './version-record';

export const UPDATE_TITLE = '发现新版本';
export const UPDATE_NOW = '立即更新';
export const UPDATE_LATER = '以后再说';

/**
 * `K` ties the result to the tag, so a 'button' comes back as a button element whose `type` can be
 * set.
 */
function part<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.className = className;
  el.textContent = text;
  return el;
}

/**
 * The update dialog as DOM over everything. A forced update has no way out: its only button
 * opens the package and the dialog stays.
 */
export function domUpdateDialog(root: HTMLElement): UpdateDialog {
  const doc = root.ownerDocument;
  return {
    show(record: VersionRecord, accept: () => void) {
      return new Promise<void>((resolve) => {
        // Only the exact value "forcibly" locks the dialog; any other `updateType` gets the button
        // to decline.
        const forced = record.updateType === 'forcibly';
        const mask = part(doc, 'div', 'update-mask');
        const box = part(doc, 'div', 'update-dialog');
        box.setAttribute('role', 'dialog');
        box.setAttribute('aria-modal', 'true');
        box.style.setProperty('--accent', UPDATE_ACCENT);
        const title = part(doc, 'div', 'update-title', UPDATE_TITLE);
        box.append(title);
        if (typeof record.versionName === 'string' && record.versionName) box.append(part(doc, 'div', 'update-version', `v${record.versionName}`));
        // Server text is shown as text, never as markup.
        if (typeof record.versionInfo === 'string' && record.versionInfo) box.append(part(doc, 'div', 'update-info', record.versionInfo));
        const buttons = part(doc, 'div', 'update-buttons');
        const close = () => {
          mask.remove();
          resolve();
        };
        if (!forced) {
          const later = part(doc, 'button', 'update-later', UPDATE_LATER);
          later.type = 'button';
          later.addEventListener('click', close);
          buttons.append(later);
        }
        const now = part(doc, 'button', 'update-now', UPDATE_NOW);
        now.type = 'button';
        now.addEventListener('click', () => {
          // The package is opened before the dialog closes, so if `accept` throws, the dialog
          // stays up.
          accept();
          if (!forced) close();
        });
        buttons.append(now);
        box.append(buttons);
        mask.append(box);
        root.append(mask);
        // Focus works only on an element already in the document, so this follows the append.
        now.focus();
      });
    },
  };
}
