import type { Act } from '../core/bus';

export interface CopyDeps {
  /** Inside our host the host's clipboard serves; elsewhere the page copies itself. */
  inHost: boolean;
  postToHost(act: Act): void;
  clipboard?: Pick<Clipboard, 'writeText'>;
  document?: Document;
}

function copyThroughSelection(text: string, doc: Document): boolean {
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0';
  doc.body.append(field);
  field.select();
  try {
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

/**
 * Puts `text` on the clipboard; true when it is there. The host is not waited for (it shows no
 * notice of its own), so inside it a copy counts as done once asked for.
 */
export async function copyText(text: string, deps: CopyDeps): Promise<boolean> {
  if (deps.inHost) {
    deps.postToHost({ act: 'hostApi', func: 'setClipboardData', avg: { data: text, showToast: false } });
    return true;
  }
  try {
    if (!deps.clipboard) throw new Error('no clipboard');
    await deps.clipboard.writeText(text);
    return true;
  } catch {
    return deps.document ? copyThroughSelection(text, deps.document) : false;
  }
}

/** The notice after a copy: the text and " 已复制！", or our own failure text. */
export const copyNotice = (text: string, copied: boolean): string => (copied ? `${text} 已复制！` : '复制失败');
