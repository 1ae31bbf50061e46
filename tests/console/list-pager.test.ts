/*
 * Mounts the console's pager over a hand-made list of refs and spies, to check that paging loads
 * and a new size searches.
 */
import { mount } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { ref } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import ListPager from '../../admin/src/components/ListPager.vue';

/**
 * The refs are returned with the wrapper, so a test can see the pager write to them. 95 entries at
 * 20 per page make 5 pages, which leaves the next button usable on page 1.
 */
function pagerOf(pageSizes?: number[]) {
  const list = {
    page: ref(1),
    size: ref(20),
    total: ref(95),
    load: vi.fn(() => Promise.resolve()),
    search: vi.fn(() => Promise.resolve()),
  };
  const wrapper = mount(ListPager, {
    props: { list, pageSizes },
    global: { plugins: [ElementPlus] },
  });
  return { list, wrapper };
}

describe('ListPager', () => {
  it('shows the total and moves the list to the page picked, loading it', async () => {
    const { list, wrapper } = pagerOf();
    expect(wrapper.text()).toContain('95');
    await wrapper.find('.btn-next').trigger('click');
    expect(list.page.value).toBe(2);
    expect(list.load).toHaveBeenCalledTimes(1);
    expect(wrapper.find('.el-pagination__sizes').exists()).toBe(false);
  });

  it('offers the page sizes only when given, and a new size searches again', async () => {
    const { list, wrapper } = pagerOf([20, 50, 100]);
    expect(wrapper.find('.el-pagination__sizes').exists()).toBe(true);
    // Emits the pagination's events directly instead of working its drop-down. The first event
    // carries the new size and the second reports the change; together they may cause just one
    // search.
    wrapper.findComponent({ name: 'ElPagination' }).vm.$emit('update:page-size', 50);
    wrapper.findComponent({ name: 'ElPagination' }).vm.$emit('size-change', 50);
    await wrapper.vm.$nextTick();
    expect(list.size.value).toBe(50);
    expect(list.search).toHaveBeenCalledTimes(1);
  });
});
