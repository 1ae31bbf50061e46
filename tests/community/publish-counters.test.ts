// The counters under the texts of the post forms: the life text and the world text take the
// warning look at their limit, the world title never does.
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import { envelope, type PlatformDouble } from '../support/platform-double';
import { mountRuntime } from '../support/test-app';

beforeEach(() => {
  // An empty list answers every request, so the forms mount without categories; the counters don't
  // need any.
  (platform() as PlatformDouble).answerHttp = () => envelope(0, []);
});

describe('the counters of the post forms', () => {
  // The number after the field's test id picks the counter by its place on the screen. The world
  // form has two: the title's at 0 and the text's at 1.
  it.each([
    ['the life text', '/pages/publish/life', 'life-content', 0, 120, true],
    ['the world title', '/pages/publish/world', 'world-form-title', 0, 50, false],
    ['the world text', '/pages/publish/world', 'world-form-content', 1, 500, true],
  ])(
    'counts %s up to its limit, in the warning look there: %s',
    async (_field, address, field, counterIndex, limit, warns) => {
      const root = await mountRuntime(address);
      const counter = () => root.findAll('.publish-form__counter')[counterIndex]!;
      expect(counter().text()).toBe(`0/${limit}`);
      // One character short of the limit, such as 119/120, must still look normal; the next step
      // reaches 120/120, where just the two long texts change their look.
      await root.find(`[data-test="${field}"]`).setValue('字'.repeat(limit - 1));
      expect(counter().text()).toBe(`${limit - 1}/${limit}`);
      expect(counter().classes()).not.toContain('publish-form__counter--full');
      await root.find(`[data-test="${field}"]`).setValue('字'.repeat(limit));
      expect(counter().text()).toBe(`${limit}/${limit}`);
      // Compares with `warns` in both directions, so the title fails if it takes the warning look.
      expect(counter().classes().includes('publish-form__counter--full')).toBe(warns);
    },
  );
});
