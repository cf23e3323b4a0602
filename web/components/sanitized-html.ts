import { computed, shallowRef, type ComputedRef } from 'vue';

type Sanitize = (html: string) => string;

// The sanitizer (DOMPurify) is not needed for the map's first frame: it is fetched by the first piece of
// server HTML a shared component shows, or in idle time after the first frame, whichever comes first.
const sanitize = shallowRef<Sanitize>();
let loading: Promise<void> | undefined;

/** Fetches the sanitizer now, so no dialog waits for it. */
export function preloadSanitizer(): Promise<void> {
  loading ??= import('./sanitize').then((module) => { sanitize.value = module.sanitizeHtml; });
  return loading;
}

/**
 * Server HTML for `v-html`, sanitized: empty until the sanitizer has loaded (never the raw HTML), then
 * the sanitized text.
 */
export function useSanitizedHtml(source: () => string | undefined): ComputedRef<string> {
  return computed(() => {
    const html = source() ?? '';
    if (html === '') return '';
    if (sanitize.value === undefined) {
      void preloadSanitizer().catch((error) => console.error('sanitizer', error));
      return '';
    }
    return sanitize.value(html);
  });
}
