/*
 * Drives the image picker, the slot list and its grid through the platform double, from asking for
 * permission to the finished uploads. The first suite mounts the picker alone and calls its
 * exposed `chooseImage`, checking which permissions are queried, what the tip shows and how the
 * promise settles. The second mounts picker and grid together around one `useImageSlots` list, so
 * taps in the grid reach the chooser, the preview and the confirmation dialog. Answers are placed
 * on the double before the action that consumes them, and the double's recorded requests are
 * compared afterwards. Timeouts are faked throughout, so the tip's delays pass when a test
 * advances them.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { eventBus } from '@/common/event-bus';
import ImagePicker from '@/components/image-picker/ImagePicker.vue';
import ImageSlotGrid from '@/components/image-picker/ImageSlotGrid.vue';
import {
  newImageSlot,
  useImageSlots,
  type ImageSlotList,
} from '@/components/image-picker/image-slots';
import type { ImagePickerHandle } from '@/components/image-picker/types';
import { platform, type PermissionState } from '@/platform';
import { useGlobalStore } from '@/store';
import { uploadEnvelope, type PlatformDouble } from '../support/platform-double';

const double = () => platform() as PlatformDouble;
const chosen = (...paths: string[]) => paths.map((path) => ({ path, size: 10 }));

/**
 * The platform type goes into the store before mounting, so the picker sees it from its first
 * render. The cast is needed because the wrapper's type does not carry the exposed `chooseImage`.
 */
function mountPicker(platformType: string) {
  useGlobalStore().SET_PLATFORM(platformType);
  const wrapper = mount(ImagePicker, { attachTo: document.body });
  return { wrapper, picker: wrapper.vm as unknown as ImagePickerHandle };
}

// Just the two timeout functions are faked. Promises and other scheduling stay real, so
// `flushPromises` can still be awaited between clock steps.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('ImagePicker', () => {
  it('opens the chooser at once outside Android, with the defaults', async () => {
    double().chosenImages = chosen('blob:a', 'blob:b');
    const { wrapper, picker } = mountPicker('web-ios');
    await expect(picker.chooseImage({ count: 3 })).resolves.toMatchObject({
      tempFilePaths: ['blob:a', 'blob:b'],
    });
    expect(double().chooseRequests).toEqual([
      { count: 3, sizeType: ['compressed'], sourceType: ['album', 'camera'] },
    ]);
    expect(wrapper.emitted('select')).toHaveLength(1);
    // Outside Android the choice must not touch the permission bridge at all.
    expect(double().androidPermissions?.query).not.toHaveBeenCalled();
  });

  it('passes the chooser failure on, cancellation included', async () => {
    double().chosenImages = { errMsg: 'chooseImage:fail cancel' };
    const { wrapper, picker } = mountPicker('web-ios');
    await expect(picker.chooseImage()).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' });
    expect(wrapper.emitted('select')).toBeUndefined();
  });

  // The system version picks the permission: 13 asks for "media", 12 for "storage", and an unknown
  // (empty) version is handled like the older one. The camera is queried second, so the expected
  // array fixes the order too.
  it.each([
    ['13', 'media'],
    ['12', 'storage'],
    ['', 'storage'],
  ])('on Android %s asks for the %s permission and the camera', async (osVersion, permission) => {
    double().systemInfo.osVersion = osVersion;
    double().chosenImages = chosen('/tmp/a.jpg');
    const { picker } = mountPicker('app-android');
    await picker.chooseImage({ sourceType: ['album', 'camera'] });
    expect(vi.mocked(double().androidPermissions!.query).mock.calls.map(([p]) => p)).toEqual([
      permission,
      'camera',
    ]);
  });

  // The camera is set to denied here, yet the choice succeeds: a source that was not requested
  // must not block the album.
  it('asks no camera permission for the album alone', async () => {
    double().systemInfo.osVersion = '14';
    double().androidPermissionStates.camera = 'denied';
    double().chosenImages = chosen('/tmp/a.jpg');
    const { picker } = mountPicker('app-android');
    await expect(picker.chooseImage({ sourceType: ['album'] })).resolves.toBeDefined();
    expect(vi.mocked(double().androidPermissions!.query).mock.calls).toEqual([['media']]);
  });

  it('with the storage permission denied shows the denied tip and opens no chooser; closing cancels', async () => {
    double().systemInfo.osVersion = '13';
    double().androidPermissionStates.media = 'denied';
    const { wrapper, picker } = mountPicker('app-android');
    const choice = picker.chooseImage();
    // The handler is attached at once and turns the rejection into a value. The promise is
    // rejected later, by the close tap, and can then be compared without an unhandled rejection in
    // between.
    const outcome = choice.catch((failure: unknown) => failure);
    await flushPromises();
    // The clock stands still unless moved, so 50 ms are let through for the visible class before
    // it is checked.
    vi.advanceTimersByTime(50);
    await flushPromises();
    const tip = wrapper.find('[data-test="image-picker-tip"]');
    expect(tip.text()).toContain('权限未开启');
    expect(tip.text()).toContain('您还没有开启相册和相机权限，开启后才能上传头像或发布图片内容');
    expect(tip.find('[data-test="image-picker-setting"]').text()).toBe('去开启');
    expect(tip.classes()).toContain('image-picker-tip--visible');
    expect(double().images?.choose).not.toHaveBeenCalled();

    await wrapper.find('[data-test="image-picker-close"]').trigger('click');
    expect(await outcome).toEqual({ errMsg: 'chooseImage:cancel' });
    // The request is already settled at this point; the tip itself leaves the page later, within
    // 300 ms of fake time.
    vi.advanceTimersByTime(300);
    await flushPromises();
    expect(wrapper.find('[data-test="image-picker-tip"]').exists()).toBe(false);
  });

  // Leaving for the settings ends the request with its own message, which lets a caller tell it
  // from "chooseImage:cancel" given by the close button.
  it('"去开启" opens the app settings and fails the request with "go setting"', async () => {
    double().androidPermissionStates.storage = 'denied';
    double().systemInfo.osVersion = '10';
    const { wrapper, picker } = mountPicker('app-android');
    const outcome = picker.chooseImage().catch((failure: unknown) => failure);
    await flushPromises();
    await wrapper.find('[data-test="image-picker-setting"]').trigger('click');
    expect(await outcome).toEqual({ errMsg: 'chooseImage:go setting' });
    expect(double().androidPermissions?.openAppSettings).toHaveBeenCalledTimes(1);
  });

  // An undetermined state is no refusal: the tip explains the need without a settings button while
  // the chooser is already open.
  it('with the permission undetermined explains why and opens the chooser at once', async () => {
    double().androidPermissionStates.camera = 'prompt' as PermissionState;
    double().chosenImages = chosen('/tmp/a.jpg');
    let finishChoice: (() => void) | undefined;
    // Replaces the next choice with a promise that stays pending until `finishChoice` runs.
    // Without this the choice could finish before the tip is inspected.
    vi.mocked(double().images!.choose).mockImplementationOnce(
      () => new Promise((resolve) => (finishChoice = () => resolve(chosen('/tmp/a.jpg')))),
    );
    const { wrapper, picker } = mountPicker('app-android');
    const choice = picker.chooseImage();
    await flushPromises();
    const tip = wrapper.find('[data-test="image-picker-tip"]');
    expect(tip.text()).toContain('需要访问权限');
    expect(tip.find('[data-test="image-picker-setting"]').exists()).toBe(false);
    expect(double().images?.choose).toHaveBeenCalledTimes(1);
    finishChoice?.();
    await expect(choice).resolves.toMatchObject({ tempFilePaths: ['/tmp/a.jpg'] });
  });

  // A rejected permission query must not reject the choice; the picker goes on to the chooser as
  // it does for "prompt".
  it('treats a failing check as undetermined', async () => {
    double().androidQueryFailure = new Error('bridge broken');
    double().chosenImages = chosen('/tmp/a.jpg');
    const { picker } = mountPicker('app-android');
    await expect(picker.chooseImage()).resolves.toBeDefined();
  });

  it('hides the tip when the app comes back, leaving the request waiting', async () => {
    double().androidPermissionStates.media = 'denied';
    double().systemInfo.osVersion = '13';
    const { wrapper, picker } = mountPicker('app-android');
    const settled = vi.fn();
    // One spy takes both outcomes, so zero calls proves that the request was neither resolved nor
    // rejected.
    void picker.chooseImage().then(settled, settled);
    await flushPromises();
    eventBus.emit('appBackShow');
    vi.advanceTimersByTime(300);
    await flushPromises();
    expect(wrapper.find('[data-test="image-picker-tip"]').exists()).toBe(false);
    expect(settled).not.toHaveBeenCalled();
  });
});

/**
 * Mounts a host that owns both the picker and the slot list, and hands the list out so that tests
 * can call it directly as well as through the page. The starting paths are pushed during setup,
 * before the first render, so they bypass the chooser and its limit.
 */
function mountSlots(limit: number, paths: string[] = []) {
  let list: ImageSlotList | undefined;
  const Host = defineComponent({
    setup() {
      const picker = ref<ImagePickerHandle | null>(null);
      // A getter is passed instead of the value because the template ref is still null during
      // setup; it is filled once the picker has mounted.
      list = useImageSlots('life', limit, () => picker.value);
      for (const path of paths) list.slots.push(newImageSlot(path));
      return () => [
        h(ImagePicker, { ref: picker }),
        h(ImageSlotGrid, { list: list!, showProgress: true }),
      ];
    },
  });
  const wrapper = mount(Host, { attachTo: document.body });
  return { wrapper, list: list! };
}

describe('the image slot list', () => {
  // With 7 of 9 slots taken the chooser may return at most 9 - 7 = 2 pictures. Once full, the add
  // button disappears, so the limit message is reached by calling `add` directly.
  it('lets the chooser pick only the room left and appends in the picked order', async () => {
    useGlobalStore().SET_PLATFORM('web-ios');
    double().chosenImages = chosen('blob:8', 'blob:9');
    const { wrapper, list } = mountSlots(
      9,
      ['1', '2', '3', '4', '5', '6', '7'].map((n) => `blob:${n}`),
    );
    await wrapper.find('[data-test="image-slot-add"]').trigger('click');
    await flushPromises();
    expect(double().chooseRequests[0]?.count).toBe(2);
    expect(list.slots.map((slot) => slot.tempPath).slice(-2)).toEqual(['blob:8', 'blob:9']);
    expect(wrapper.find('[data-test="image-slot-add"]').exists()).toBe(false);
    await list.add();
    expect(double().toasts.at(-1)?.title).toBe('最多只能上传9张图片');
  });

  it('deletes after confirmation, keeping the order of the rest', async () => {
    const { wrapper, list } = mountSlots(6, ['blob:a', 'blob:b', 'blob:c']);
    // One answer per dialog, in order: the first delete is cancelled and leaves three slots, the
    // second is confirmed.
    double().modalAnswers = [
      { confirm: false, cancel: true },
      { confirm: true, cancel: false },
    ];
    // The buttons are looked up afresh for each tap, so the second tap does not depend on an
    // element from an earlier render.
    const deleteSecond = () =>
      wrapper.findAll('[data-test="image-slot-delete"]')[1]!.trigger('click');
    await deleteSecond();
    await flushPromises();
    expect(list.slots).toHaveLength(3);
    await deleteSecond();
    await flushPromises();
    expect(list.slots.map((slot) => slot.tempPath)).toEqual(['blob:a', 'blob:c']);
    expect(double().modals[0]).toMatchObject({ title: '提示', content: '确定要删除这张图片吗？' });
    // The delete button sits inside a slot that previews on tap, so this also checks that deleting
    // does not open the preview.
    expect(double().images?.preview).not.toHaveBeenCalled();
  });

  it('previews every picture from the tapped one', async () => {
    const { wrapper } = mountSlots(9, ['blob:a', 'blob:b', 'blob:c']);
    await wrapper.findAll('[data-test="image-slot"]')[2]!.trigger('click');
    // The index is zero-based: tapping the third picture passes 2 along with the whole list.
    expect(double().images?.preview).toHaveBeenCalledWith(['blob:a', 'blob:b', 'blob:c'], 2);
  });

  // The first run stores /tmp/a, fails on /tmp/b and stops, so /tmp/c is not requested. The second
  // run skips the slot that already has a stored path and sends the other two.
  it('uploads one after another; after a failure a retry sends only what is left', async () => {
    useGlobalStore().SET_PLATFORM('app-ios');
    const { list } = mountSlots(9, ['/tmp/a', '/tmp/b', '/tmp/c']);
    let running = 0;
    let most = 0;
    // `running` counts the uploads in progress and `most` keeps their peak. The awaited promise
    // yields once, so uploads started in parallel would overlap here and lift `most` to 2.
    double().answerUpload = async (request) => {
      running += 1;
      most = Math.max(most, running);
      await Promise.resolve();
      running -= 1;
      // Matches by prefix because the path arrives as "/tmp/b.compressed.jpg". The request count
      // confines the failure to the first attempt; as request 3 the same file succeeds.
      if (request.filePath.startsWith('/tmp/b') && double().uploadRequests.length === 2) {
        return uploadEnvelope(1, null, '上传失败');
      }
      return uploadEnvelope(0, { path: `stored-${double().uploadRequests.length}`, url: '/u' });
    };
    expect(await list.uploadAll()).toBe(false);
    expect(list.slots.map((slot) => [slot.path, slot.uploading])).toEqual([
      ['stored-1', false],
      ['', false],
      ['', false],
    ]);
    expect(double().uploadRequests).toHaveLength(2);

    expect(await list.uploadAll()).toBe(true);
    expect(
      double()
        .uploadRequests.slice(2)
        .map((request) => request.filePath),
    ).toEqual(['/tmp/b.compressed.jpg', '/tmp/c.compressed.jpg']);
    // The stored names carry the request number. Number 2 was the failed attempt, so the retry
    // yields 3 and 4, while slot order stays a, b, c.
    expect(list.storedPaths()).toEqual(['stored-1', 'stored-3', 'stored-4']);
    expect(list.slots.every((slot) => slot.progress === 100)).toBe(true);
    expect(most).toBe(1);
    // The slot kind "life" is what reaches the server as the prefix "qz".
    expect(double().uploadRequests[0]?.formData).toEqual({ pre: 'qz' });
  });

  it('shows a refused upload as a failed slot with its message, left out of the preview, until a retry goes up', async () => {
    useGlobalStore().SET_PLATFORM('app-ios');
    const { wrapper, list } = mountSlots(9, ['/tmp/a', '/tmp/b']);
    // Same arrangement as above: /tmp/b is refused as the second request and accepted when it is
    // sent again.
    double().answerUpload = (request) =>
      request.filePath.startsWith('/tmp/b') && double().uploadRequests.length === 2
        ? uploadEnvelope(1, null, '只能上传图片文件（JPG、PNG、GIF、WEBP）')
        : uploadEnvelope(0, { path: `stored-${double().uploadRequests.length}`, url: '/u' });
    expect(await list.uploadAll()).toBe(false);
    await flushPromises();
    const slots = wrapper.findAll('[data-test="image-slot"]');
    expect(slots[0]!.find('[data-test="image-slot-failure"]').exists()).toBe(false);
    expect(slots[1]!.find('img').exists()).toBe(false);
    expect(slots[1]!.find('[data-test="image-slot-failure"]').text()).toContain(
      '只能上传图片文件（JPG、PNG、GIF、WEBP）',
    );
    // The failed slot is left out of the preview list, so the first picture is previewed alone.
    // Tapping the failed slot adds no call, hence the count stays at 1.
    await slots[0]!.trigger('click');
    expect(double().images?.preview).toHaveBeenLastCalledWith(['/tmp/a'], 0);
    await slots[1]!.trigger('click');
    expect(double().images?.preview).toHaveBeenCalledTimes(1);

    expect(await list.uploadAll()).toBe(true);
    await flushPromises();
    expect(wrapper.find('[data-test="image-slot-failure"]').exists()).toBe(false);
  });

  it('shows a file that does not draw as a picture as a failed slot', async () => {
    const { wrapper } = mountSlots(9, ['blob:a', 'blob:not-a-picture']);
    // The error event is fired by hand, as an image element does when its file cannot be decoded.
    // The slot then loses its image but keeps the delete button, so the user can still remove it.
    await wrapper.findAll('[data-test="image-slot"] img')[1]!.trigger('error');
    const slots = wrapper.findAll('[data-test="image-slot"]');
    expect(slots[1]!.find('[data-test="image-slot-failure"]').text()).toContain('无法识别的图片');
    expect(slots[1]!.find('img').exists()).toBe(false);
    expect(slots[1]!.find('[data-test="image-slot-delete"]').exists()).toBe(true);
    expect(slots[0]!.find('img').exists()).toBe(true);
  });

  it('shows an uploading picture covered by its percentage', async () => {
    const { wrapper, list } = mountSlots(9, ['blob:a']);
    // Progress is written straight to the slot instead of running an upload; the grid follows
    // because the slots are reactive, and needs a flush to redraw.
    list.slots[0]!.uploading = true;
    list.slots[0]!.progress = 42;
    await flushPromises();
    expect(wrapper.find('[data-test="image-slot-progress"]').text()).toBe('42%');
  });
});
