import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { platform } from '@/platform';
import { navigateTo, switchTab } from '@/runtime/navigation';
import { useGlobalStore } from '@/store';
import { envelope, type PlatformDouble } from '../../../tests/support/platform-double';
import SvgIcon from '@/components/svg-icon/SvgIcon';
import friendActiveIcon from '/static/nav/friend-active.svg?markup';
import homeIcon from '/static/nav/home.svg?markup';
import meIcon from '/static/nav/me.svg?markup';
import messageIcon from '/static/nav/message.svg?markup';
import NavMenu from './NavMenu.vue';

const flags = vi.hoisted(() => ({ testVersion: false }));

vi.mock('@/request/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/request/config')>()),
  get IS_TEST_VERSION() {
    return flags.testVersion;
  },
}));

vi.mock('@/runtime/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
}));

const double = () => platform() as PlatformDouble;

function labelsOf(wrapper: ReturnType<typeof mount>): string[] {
  return wrapper.findAll('.nav-menu__label').map((label) => label.text());
}

beforeEach(() => {
  flags.testVersion = false;
  vi.mocked(navigateTo).mockClear();
  vi.mocked(switchTab).mockClear();
  useGlobalStore().platform = 'app-android';
});

describe('NavMenu items', () => {
  it.each([
    ['app-android', false, ['首页', '消息', '好友', '我的'], true],
    ['mini-ios', false, ['首页', '消息', '好友', '我的'], true],
    ['web-ios', false, ['首页', '我的'], false],
    ['app-ios', true, ['首页', '我的'], false],
  ])('on %s (test version %s) shows %o, publish %s', (type, testVersion, labels, publish) => {
    useGlobalStore().platform = type;
    flags.testVersion = testVersion;
    const wrapper = mount(NavMenu);
    expect(labelsOf(wrapper)).toEqual(labels);
    expect(wrapper.find('[data-test="nav-publish"]').exists()).toBe(publish);
    const background = publish ? '/static/nav/nav-bg.svg' : 'linear-gradient(';
    expect(wrapper.find('nav').attributes('style')).toContain(background);
  });

  it('shows the active picture and highlight only on the current item', () => {
    const wrapper = mount(NavMenu, { props: { currentPage: 'friend' } });
    const pictures = wrapper.findAllComponents(SvgIcon).map((icon) => icon.props('icon'));
    expect(pictures).toEqual([homeIcon, messageIcon, friendActiveIcon, meIcon]);
    expect(wrapper.findAll('.nav-menu__item--current').map((item) => item.text())).toEqual([
      '好友',
    ]);
  });

  it.each([
    ['home', '/pages/index/index'],
    ['message', '/pages/message/message'],
    ['friend', '/pages/friend/friend'],
    ['me', '/pages/me/me'],
  ])('switches to the %s tab', async (name, address) => {
    const wrapper = mount(NavMenu, { props: { currentPage: name === 'home' ? 'me' : 'home' } });
    await wrapper.find(`[data-test="nav-${name}"]`).trigger('click');
    expect(switchTab).toHaveBeenCalledWith(address);
  });

  it.each(['home', 'message', 'friend', 'me'] as const)(
    'does nothing when the current item %s is pressed',
    async (name) => {
      const wrapper = mount(NavMenu, { props: { currentPage: name } });
      await wrapper.find(`[data-test="nav-${name}"]`).trigger('click');
      expect(switchTab).not.toHaveBeenCalled();
      expect(navigateTo).not.toHaveBeenCalled();
    },
  );
});

describe('NavMenu unread badge', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
  ])('with %i unread shows %s', (count, text) => {
    useGlobalStore().unreadMessageCount = count;
    const wrapper = mount(NavMenu);
    const badge = wrapper.find('.nav-menu__badge');
    expect(badge.exists() ? badge.text() : null).toBe(text);
  });

  it('follows the store', async () => {
    const store = useGlobalStore();
    const wrapper = mount(NavMenu);
    store.unreadMessageCount = 3;
    await nextTick();
    expect(wrapper.find('[data-test="nav-message"] .nav-menu__badge').text()).toBe('3');
  });
});

describe('NavMenu publish sheet', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const sheet = (wrapper: ReturnType<typeof mount>) => wrapper.find('.publish-sheet');
  const slidIn = (wrapper: ReturnType<typeof mount>) =>
    sheet(wrapper).classes().includes('publish-sheet--visible');

  async function openedMenu() {
    const wrapper = mount(NavMenu, { attachTo: document.body });
    await wrapper.find('[data-test="nav-publish"]').trigger('click');
    await flushPromises();
    vi.advanceTimersByTime(50);
    await nextTick();
    return wrapper;
  }

  async function press(wrapper: ReturnType<typeof mount>, testId: string) {
    await wrapper.find(`[data-test="${testId}"]`).trigger('click');
    await flushPromises();
  }

  it('exists at once and slides in 50 ms after rendering', async () => {
    const wrapper = mount(NavMenu);
    await wrapper.find('[data-test="nav-publish"]').trigger('click');
    await flushPromises();
    expect(sheet(wrapper).exists()).toBe(true);
    expect(slidIn(wrapper)).toBe(false);
    vi.advanceTimersByTime(49);
    await nextTick();
    expect(slidIn(wrapper)).toBe(false);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(slidIn(wrapper)).toBe(true);
    expect(sheet(wrapper).text()).toContain('选择发布');
    expect(wrapper.findAll('.publish-sheet__row').map((row) => row.text())).toEqual([
      'Zandel生活Zandel世界',
      'Zandel就业Zandel合作',
    ]);
  });

  it.each(['publish-mask', 'publish-close'])(
    'pressing %s slides out at once and removes the sheet 300 ms later',
    async (testId) => {
      const wrapper = await openedMenu();
      await press(wrapper, testId);
      expect(slidIn(wrapper)).toBe(false);
      vi.advanceTimersByTime(299);
      await nextTick();
      expect(sheet(wrapper).exists()).toBe(true);
      vi.advanceTimersByTime(1);
      await nextTick();
      expect(sheet(wrapper).exists()).toBe(false);
    },
  );

  it('stays open when the sheet itself is pressed', async () => {
    const wrapper = await openedMenu();
    await wrapper.find('.publish-sheet__title').trigger('click');
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect(slidIn(wrapper)).toBe(true);
  });

  it('leaves no timer behind when unmounted mid-opening', async () => {
    const wrapper = mount(NavMenu);
    await wrapper.find('[data-test="nav-publish"]').trigger('click');
    await flushPromises();
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each(['life', 'world', 'work', 'cooperate'])(
    'pressing %s while logged out opens the login screen and closes the sheet',
    async (key) => {
      const wrapper = await openedMenu();
      await press(wrapper, `publish-${key}`);
      expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/account/login');
      expect(slidIn(wrapper)).toBe(false);
      vi.advanceTimersByTime(300);
      await nextTick();
      expect(sheet(wrapper).exists()).toBe(false);
      expect(double().requests).toHaveLength(0);
    },
  );

  describe('while logged in', () => {
    function signIn(isEnterprise: boolean | number) {
      const store = useGlobalStore();
      store.isLogin = true;
      store.token = 'token-1';
      double().answerHttp = () => envelope(0, { user: { id: 1, is_enterprise: isEnterprise } });
    }

    it.each([
      ['life', '/pages/publish/life'],
      ['world', '/pages/publish/world'],
      ['cooperate', '/pages/publish/cooperate'],
    ])('%s opens %s', async (key, address) => {
      signIn(false);
      const wrapper = await openedMenu();
      await press(wrapper, `publish-${key}`);
      expect(navigateTo).toHaveBeenCalledExactlyOnceWith(address);
      expect(slidIn(wrapper)).toBe(false);
    });

    it('work refreshes the user and opens work publishing for a verified enterprise', async () => {
      signIn(true);
      const wrapper = await openedMenu();
      await press(wrapper, 'publish-work');
      expect(double().requests).toHaveLength(1);
      expect(double().modals).toHaveLength(0);
      expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/publish/work');
    });

    it.each([false, 0])(
      'work with is_enterprise %s asks to apply and confirming opens the application',
      async (isEnterprise) => {
        signIn(isEnterprise);
        const wrapper = await openedMenu();
        await press(wrapper, 'publish-work');
        expect(double().modals).toEqual([
          {
            title: '提示',
            content: '请先填写企业资料提交申请，审核通过才有资格发布招聘信息',
            showCancel: false,
            confirmText: '去申请',
          },
        ]);
        expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/me/enterprise');
      },
    );

    it('drops a failure of the work step silently', async () => {
      signIn(false);
      vi.mocked(double().feedback.showModal).mockRejectedValueOnce(new Error('dialog failed'));
      const wrapper = await openedMenu();
      await press(wrapper, 'publish-work');
      expect(navigateTo).not.toHaveBeenCalled();
      expect(double().toasts).toHaveLength(0);
    });
  });
});
