/*
 * Mounts a small page that records each setup and unmount, then pushes the same route with another
 * query. The two logs show that a query change alone rebuilds the page.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, onUnmounted } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { useRoute } from 'vue-router';
import { mountPage } from '../testing/mount-page';

describe('page outlet', () => {
  it('builds a page afresh when only its query changes, and frees the old one', async () => {
    const built: string[] = [];
    const freed: string[] = [];
    const Page = defineComponent({
      setup() {
        // Read once in setup, so a reused instance would keep showing 7; only a fresh setup can
        // record and render 8.
        const orderId = String(useRoute().query.order_id);
        built.push(orderId);
        onUnmounted(() => freed.push(orderId));
        return () => h('div', { class: 'order' }, orderId);
      },
    });
    const page = await mountPage(Page, 'add_list', { query: { order_id: '7' } });
    await page.router.push({ name: 'add_list', query: { order_id: '8' } });
    await flushPromises();
    expect(built).toEqual(['7', '8']);
    expect(freed).toEqual(['7']);
    expect(page.wrapper.find('.order').text()).toBe('8');
    page.unmount();
  });
});
