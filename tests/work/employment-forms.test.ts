/*
 * Tests the enterprise and job forms and the screens around them. The rule functions are called
 * directly with form values, while the screens are mounted through the runtime and judged by what
 * they render, send and toast. A screen test first sets the shared `enterprise` record, which
 * `answer` hands out through the platform double, and only then mounts an address, because the
 * screen has its record by the time mounting ends. After a click, `settle` must run before
 * requests or toasts are read. The detail tests put their own answer in place.
 */
import type { VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { EnterpriseRecord, WorkRecord } from '@/api/types';
import { missingItemsText } from '@/common/form-checks';
import { newImageSlot } from '@/components/image-picker/image-slots';
import { emptyEnterpriseForm, missingItems } from '@/pages/me/enterprise-rules';
import { emptyWorkForm, isComplete, workItems, type WorkForm } from '@/pages/publish/work-rules';
import { platform, type HttpRequest } from '@/platform';
import { useGlobalStore } from '@/store';
import { envelope, uploadEnvelope, type PlatformDouble } from '../support/platform-double';
import { mountRuntime, settle } from '../support/test-app';
import { firstItem } from '../../server/testing/first-item';

/**
 * Looked up on each call, because the setup file installs a new double before every test; a
 * reference kept at module level would point at an old one.
 */
const double = () => platform() as PlatformDouble;
const toastTitles = () => double().toasts.map((toast) => toast.title);
/**
 * Matches the end of the URL and ignores the method, so for `/enterprise/info` the reading GET is
 * included and callers filter for POST themselves.
 */
const sent = (path: string) => double().requests.filter((request) => request.url.endsWith(path));

const REGION = ['110000', '110100', '110105'];
/**
 * Passes every check together with REGION and `photo`, so a row that changes one value gets a
 * message about that value alone.
 */
const filledEnterprise = {
  ...emptyEnterpriseForm(),
  corporate: '林记餐饮',
  name: '林晓',
  phone: '13800138001',
  email: 'hr@linji.cn',
  place: '三里屯路19号',
};
const photo = newImageSlot('blob:licence');

describe('the enterprise form checks', () => {
  it('names all seven items of an empty form in order', () => {
    expect(missingItemsText(missingItems(emptyEnterpriseForm(), [], null))).toBe(
      '请完善以下信息：企业名称、企业联系人、联系电话、邮箱、所在城市、详细地址、营业执照',
    );
  });

  // Blanks count as missing, and a region needs its third code. An empty phone is reported as
  // missing, while a filled but wrong one gets the format message. A single item also uses the
  // shorter opening '请完善：' instead of '请完善以下信息：'.
  it.each<[Partial<typeof filledEnterprise>, string[], string]>([
    [{ place: '  ' }, REGION, '请完善：详细地址'],
    [{ phone: '12800138001' }, REGION, '请完善：联系电话格式不正确'],
    [{ phone: '' }, REGION, '请完善：联系电话'],
    [{ email: 'hr@linji' }, REGION, '请完善：邮箱格式不正确'],
    [{}, ['110000', '110100'], '请完善：所在城市'],
  ])('%o with region %o: %s', (change, region, text) => {
    expect(missingItemsText(missingItems({ ...filledEnterprise, ...change }, region, photo))).toBe(
      text,
    );
  });
});

const filledWork: WorkForm = {
  ...emptyWorkForm(),
  title: '餐厅领班',
  name: '林晓',
  phone: '13800138001',
  email: 'hr@linji.cn',
  min_salary: '300',
  max_salary: '500',
  place: '三里屯',
  content: '负责前厅',
};

describe('the publishing checks', () => {
  // The two functions differ on purpose in these rows: `isComplete` accepts 500 to 300 and 'abc'
  // because the fields are filled, and `workItems` is what reports the wrong order or format.
  it.each<[Partial<WorkForm>, boolean, string[]]>([
    [{}, true, []],
    [{ min_salary: '500', max_salary: '300' }, true, ['最低薪资不能大于最高薪资']],
    [{ max_salary: '' }, false, ['薪资范围']],
    [{ min_salary: 'abc' }, true, ['薪资格式不正确']],
    [{ title: '', content: '' }, false, ['职位名称', '工作描述']],
  ])('%o: looks complete %s, items %o', (change, complete, items) => {
    const form = { ...filledWork, ...change };
    expect(isComplete(form, REGION)).toBe(complete);
    expect(workItems(form, REGION)).toEqual(items);
  });
});

/**
 * Read when the request arrives, so a test must assign it before mounting. Null means the account
 * has no enterprise record yet.
 */
let enterprise: EnterpriseRecord | null;

function answer(request: HttpRequest) {
  // The GET has to be matched first: the next condition takes the same URL with any other method
  // and would answer the read with a submission result. A submission does not change `enterprise`,
  // so later reads get the same record.
  if (request.url.endsWith('/enterprise/info') && request.method === 'GET') {
    return envelope(0, enterprise);
  }
  if (request.url.endsWith('/enterprise/info')) return envelope(0, null, '提交成功，请等待审核');
  if (request.url.endsWith('/work/info') && request.method === 'POST') {
    return envelope(0, { id: 9 }, '');
  }
  return envelope(0);
}

// Runs after the setup file's hook, which has already made the new store and double that this
// login state and answer are set on.
beforeEach(() => {
  const store = useGlobalStore();
  store.isLogin = true;
  store.token = 'token';
  enterprise = null;
  double().answerHttp = answer;
});

/**
 * `image` is the address the photo is shown from and `path` is what a submission sends back; they
 * differ by the leading slash, so a mix-up fails the tests. Region ids are numbers here but go out
 * as strings.
 */
const storedRecord: EnterpriseRecord = {
  status: 3,
  corporate: '林记餐饮',
  name: '林晓',
  phone: '13800138001',
  email: 'hr@linji.cn',
  province_id: 110000,
  city_id: 110100,
  area_id: 110105,
  place: '三里屯路19号',
  mark: '',
  image: '/uploads/yyzz/a.png',
  path: 'uploads/yyzz/a.png',
};

const submit = async (root: VueWrapper) => {
  await root.find('[data-test="enterprise-submit"]').trigger('click');
  await settle();
};

describe('the enterprise screen', () => {
  it('while waiting shows the notice, the filled dimmed form and no submit button', async () => {
    // The status is a string here and a number in the other tests, so the screen has to accept
    // both.
    enterprise = { ...storedRecord, status: '1' };
    const root = await mountRuntime('/pages/me/enterprise');
    expect(root.find('[data-test="enterprise-notice"]').text()).toBe(
      '您的资料正在等待审核，暂时无法提交',
    );
    const form = root.find('[data-test="enterprise-form"]');
    expect(form.classes()).toContain('enterprise__card--locked');
    // `inert` works by being present, whatever its value, so the test asks only whether the
    // attribute exists.
    expect(form.attributes('inert')).toBeDefined();
    expect((root.find('input').element as HTMLInputElement).value).toBe('林记餐饮');
    expect(root.find('[data-test="enterprise-submit"]').exists()).toBe(false);
  });

  it('in state 3 without a note shows no notice', async () => {
    enterprise = storedRecord;
    const root = await mountRuntime('/pages/me/enterprise');
    expect(root.find('[data-test="enterprise-notice"]').exists()).toBe(false);
  });

  it('in state 3 shows the note, is editable and sends the stored photo without uploading it again', async () => {
    enterprise = { ...storedRecord, review_note: '营业执照不清晰' };
    const root = await mountRuntime('/pages/me/enterprise');
    expect(root.find('[data-test="enterprise-notice"]').text()).toBe(
      '资料需要修改：营业执照不清晰',
    );
    expect(root.find('[data-test="enterprise-form"]').attributes('inert')).toBeUndefined();
    expect(root.find('[data-test="licence-photo"] img').attributes('src')).toBe(
      '/uploads/yyzz/a.png',
    );
    await submit(root);
    // The stored photo already has a path, so submitting must reuse it: no upload request, and the
    // record's `path` in the data.
    expect(sent('/home/upload')).toHaveLength(0);
    const request = firstItem(sent('/enterprise/info').filter((entry) => entry.method === 'POST'));
    expect(request.data).toMatchObject({ image: 'uploads/yyzz/a.png', area_id: '110105' });
    expect(toastTitles()).toContain('提交成功，请等待审核');
  });

  it('answers a tap on an empty form with the missing items, sending nothing', async () => {
    const root = await mountRuntime('/pages/me/enterprise');
    expect(root.find('[data-test="mark-counter"]').text()).toBe('0/500');
    await root.find('textarea').setValue('营业');
    expect(root.find('[data-test="mark-counter"]').text()).toBe('2/500');
    await submit(root);
    // Only the start of the last toast is compared; the full list of items is covered by the form
    // checks above.
    expect(toastTitles().at(-1)).toMatch(/^请完善以下信息：企业名称、企业联系人/);
    expect(sent('/enterprise/info').filter((entry) => entry.method === 'POST')).toHaveLength(0);
  });

  it('keeps the form and toasts the upload failure when the photo cannot be uploaded', async () => {
    enterprise = { ...storedRecord, image: '', path: '' };
    double().chosenImages = [{ path: 'blob:new', size: 10 }];
    double().answerUpload = () => uploadEnvelope(1, null, '上传失败');
    const root = await mountRuntime('/pages/me/enterprise');
    await root.find('[data-test="licence-add"]').trigger('click');
    await settle();
    await submit(root);
    expect(double().uploadRequests[0]?.formData).toMatchObject({ pre: 'yyzz' });
    expect(toastTitles()).toContain('营业执照上传失败，请重试');
    // A refused upload stops the submission before the POST, and the chosen photo stays on the
    // form so that the user can try again without picking it anew.
    expect(sent('/enterprise/info').filter((entry) => entry.method === 'POST')).toHaveLength(0);
    expect(root.find('[data-test="licence-photo"]').exists()).toBe(true);

    double().answerUpload = () =>
      uploadEnvelope(0, { path: 'uploads/yyzz/b.png', url: '/u/b.png' });
    await submit(root);
    await submit(root);
    // Three submits make two uploads: the refused one and the one that succeeded. The last submit
    // reuses the path it was given, which is why both POSTs carry b.png.
    expect(double().uploadRequests).toHaveLength(2);
    const posts = sent('/enterprise/info').filter((entry) => entry.method === 'POST');
    expect(posts.map((entry) => entry.data.image)).toEqual([
      'uploads/yyzz/b.png',
      'uploads/yyzz/b.png',
    ]);
  });
});

describe('the publishing screen', () => {
  it('prefills contact and region from the enterprise and leaves title and salaries empty', async () => {
    enterprise = { ...storedRecord, status: 2 };
    const root = await mountRuntime('/pages/publish/work');
    // Finds a field by its placeholder, so changing a placeholder text on the screen breaks these
    // lookups.
    const value = (placeholder: string) =>
      (root.find(`[placeholder="${placeholder}"]`).element as HTMLInputElement).value;
    expect(value('请输入联系人姓名')).toBe('林晓');
    expect(value('请输入联系电话')).toBe('13800138001');
    expect(value('请输入邮箱地址')).toBe('hr@linji.cn');
    expect(value('请输入具体工作地点')).toBe('三里屯路19号');
    expect(value('请输入职位名称')).toBe('');
    expect(value('最低薪资')).toBe('');
  });

  it('sends the salaries as whole numbers and the texts trimmed', async () => {
    enterprise = { ...storedRecord, status: 2 };
    const root = await mountRuntime('/pages/publish/work');
    await root.find('[placeholder="请输入职位名称"]').setValue(' 餐厅领班 ');
    await root.find('[data-test="min-salary"]').setValue('300');
    await root.find('[data-test="max-salary"]').setValue('500');
    await root.find('textarea').setValue('负责前厅');
    await root.find('[data-test="publish-submit"]').trigger('click');
    await settle();
    const request = firstItem(sent('/work/info'));
    // Typed '300' and '500' must leave as numbers, and ' 餐厅领班 ' without its spaces. The province
    // was never entered in this test; it comes from the enterprise record.
    expect(request.data).toMatchObject({
      title: '餐厅领班',
      min_salary: 300,
      max_salary: 500,
      province_id: '110000',
    });
    expect(toastTitles()).toContain('发布成功');
  });

  it('counts the description up to 1000 and marks the counter then', async () => {
    const root = await mountRuntime('/pages/publish/work');
    const area = root.find('textarea');
    expect(area.attributes('maxlength')).toBe('1000');
    await area.setValue('字'.repeat(1000));
    // 1000 characters is exactly the limit, so the full mark has to appear on reaching it, not on
    // passing it.
    const counter = root.find('[data-test="content-counter"]');
    expect(counter.text()).toBe('1000/1000');
    expect(counter.classes()).toContain('publish-work__counter--full');
  });
});

/**
 * The record's own phone differs from the enterprise's, so the dial check shows which of them a
 * tap calls: 13900001100.
 */
const work: WorkRecord = {
  id: 3,
  title: '门店储备店长',
  salary: '6000-9000元/月',
  province: '北京市',
  city: '北京市',
  area: '朝阳区',
  create_time: '2025-03-01 10:00:00',
  enterprise: { corporate: '鲜茶时光', place: '三里屯商务楼', phone: '010-66881000' },
  name: '',
  phone: '13900001100',
};

describe('the employment information detail', () => {
  // Replaces the file's common answer, and must do so before mounting because the page reads its
  // record while opening. The next test starts with a new double, so nothing needs restoring.
  async function openWith(record: WorkRecord) {
    double().answerHttp = (request) =>
      request.url.endsWith('/work/info') ? envelope(0, record) : envelope(0);
    return mountRuntime('/pages/work/detail?id=3');
  }

  it('shows an enterprise record in full, "未知" for no contact, and calls a tapped number', async () => {
    const root = await openWith(work);
    expect(root.text()).toContain('企业名称：鲜茶时光');
    expect(root.text()).toContain('企业地址：三里屯商务楼');
    expect(root.text()).toContain('联系人：未知');
    expect(root.text()).not.toContain('风险提示');
    await root.find('[data-test="contact-phone"]').trigger('click');
    expect(double().links.dial).toHaveBeenCalledWith('13900001100');
  });

  it('shows only the name of an enterprise given as text, and a notice without service line', async () => {
    // `enterprise` can be plain text instead of an object; then there is no address to show and
    // its line must be absent, not empty.
    const root = await openWith({ ...work, enterprise: '鲜茶时光', tips: { content: '谨防诈骗' } });
    expect(root.text()).toContain('企业名称：鲜茶时光');
    expect(root.text()).not.toContain('企业地址：');
    expect(root.text()).toContain('谨防诈骗');
    expect(root.text()).not.toContain('客服电话：');
  });
});
