/*
 * Follows useSanitizedHtml from its empty start to the sanitized text, then back to empty when the
 * source goes away.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { preloadSanitizer, useSanitizedHtml } from './sanitized-html';
import { sanitizeHtml } from './sanitize';

describe('useSanitizedHtml', () => {
  // What the sanitizer keeps is checked in Chromium (e2e/frame/components.e2e.ts); here, when it runs.
  it('shows nothing of the raw HTML before the sanitizer has loaded, then the sanitized HTML', async () => {
    const raw = '<p id="ok">好</p><script>bad()</script>';
    const source = ref<string | undefined>(raw);
    const shown = useSanitizedHtml(() => source.value);
    // This first read itself starts the load; the preloadSanitizer call below returns that same
    // promise, so awaiting it is enough.
    expect(shown.value).toBe('');
    await preloadSanitizer();
    await nextTick();
    expect(shown.value).toBe(sanitizeHtml(raw));
    source.value = undefined;
    expect(shown.value).toBe('');
  });
});
