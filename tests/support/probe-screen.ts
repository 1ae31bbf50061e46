// A screen that writes every lifecycle call it gets into a shared log.
import { defineComponent, h } from 'vue';
import {
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  usePageEntry,
} from '@/runtime/lifecycle';

/**
 * Shared by all mounted probes, so calls of several screens stand in the order they happened.
 * Nothing here empties it between tests.
 */
export const lifecycleLog: string[] = [];

export default defineComponent({
  name: 'ProbeScreen',
  setup() {
    // Read once in setup and put before each entry; without a page entry the prefix is '?'.
    const route = usePageEntry()?.route ?? '?';
    onLoad((args) => lifecycleLog.push(`${route} load ${JSON.stringify(args)}`));
    onShow(() => lifecycleLog.push(`${route} show`));
    onHide(() => lifecycleLog.push(`${route} hide`));
    onUnload(() => lifecycleLog.push(`${route} unload`));
    onPullDownRefresh(() => lifecycleLog.push(`${route} pull`));
    onReachBottom(() => lifecycleLog.push(`${route} bottom`));
    return () => h('div', { class: 'probe' }, route);
  },
});
