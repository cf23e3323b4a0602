import DOMPurify from 'dompurify';

/** Server HTML is shown as HTML only after scripts, handlers and other active content are gone. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html);
}
