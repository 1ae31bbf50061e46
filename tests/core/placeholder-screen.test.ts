/*
 * Opens a placeholder screen by its address and checks that its title shows in a single title bar.
 */
import { describe, expect, it } from 'vitest';
import { mountRuntime } from '../support/test-app';

describe('screens not built yet', () => {
  it.each([['/pages/me/wallet-withdraw-record', '提现记录', '.custom-titlebar']])(
    '%s shows "%s" in one title bar',
    async (address, title, bar) => {
      const root = await mountRuntime(address);
      // Both kinds of bar are counted together, so showing one of each would fail.
      expect(root.findAll('.custom-titlebar, .system-bar')).toHaveLength(1);
      expect(root.find(bar).text()).toContain(title);
      expect(root.find('.placeholder-screen__title').text()).toBe(title);
    },
  );
});
