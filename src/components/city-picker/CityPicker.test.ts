/*
 * Drives the mounted region picker through its field, columns and sheet buttons, and checks the
 * pure choice rules on their own. Before each case a region service is scripted onto the platform
 * double; a test steers it with failing and holdAnswers and reads the requests back from asked().
 * Those switches have to be set before the mount or press whose request they should affect. The
 * helpers that click also settle, so the assertions after them see the lists and toasts that the
 * answers led to.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { Popup } from 'vant';
import { platform } from '@/platform';
import type { PlatformDouble } from '../../../tests/support/platform-double';
import { scriptRegionService, type RegionService } from '../../../tests/regions/region-service';
import CityPicker from './CityPicker.vue';
import { choiceCodes, choiceText, isChoiceComplete, type RegionChoice } from './region-choice';

const double = () => platform() as PlatformDouble;
let regions: RegionService;

beforeEach(() => {
  regions = scriptRegionService(double());
});

type PickerProps = InstanceType<typeof CityPicker>['$props'];

/**
 * Settles before returning, so the provinces, and the lookups for an initial value, have been
 * answered or have failed by the time a test looks at the field.
 */
async function mountPicker(props: PickerProps = {}) {
  const wrapper = mount(CityPicker, { props });
  await settle();
  return wrapper;
}

/**
 * One answer can start the next request, as when a municipality's only city is chosen and its
 * areas are then loaded, so promises are flushed six times instead of once. A longer chain may
 * need more rounds.
 */
async function settle() {
  for (let round = 0; round < 6; round += 1) await flushPromises();
}

type Wrapper = Awaited<ReturnType<typeof mountPicker>>;

const fieldText = (wrapper: Wrapper) => wrapper.find('[data-test="region-text"]').text();
const column = (wrapper: Wrapper, name: 'province' | 'city' | 'area') =>
  wrapper.findAll(`[data-test="${name}-column"] li`);
const names = (wrapper: Wrapper, name: 'province' | 'city' | 'area') =>
  column(wrapper, name).map((item) => item.find('.city-picker__name').text());
/**
 * Reads across the columns in document order, so a full choice comes back as province, city, area,
 * and a municipality gives the same name twice.
 */
const chosen = (wrapper: Wrapper) =>
  wrapper.findAll('.city-picker__item--chosen .city-picker__name').map((item) => item.text());

/**
 * Matches the start of the item's text, so whatever is drawn after the name does not matter; the
 * first match wins. A missing item throws with its column and text, which points at the list
 * rather than at a later assertion.
 */
async function press(wrapper: Wrapper, name: 'province' | 'city' | 'area', text: string) {
  const item = column(wrapper, name).find((entry) => entry.text().startsWith(text));
  if (!item) throw new Error(`no ${name} ${text}`);
  await item.trigger('click');
  await settle();
}

async function open(wrapper: Wrapper) {
  await wrapper.find('[data-test="region-field"]').trigger('click');
  await settle();
}

const confirm = async (wrapper: Wrapper) => {
  await wrapper.find('[data-test="sheet-action"]').trigger('click');
  await settle();
};

describe('region choice rules', () => {
  // The code doubles as the name, so an expected text such as p-c-a can be read straight from the
  // arguments.
  const item = (value: string) => ({ value, name: value });
  const choice = (p?: string, c?: string, a?: string): RegionChoice => ({
    province: p ? item(p) : null,
    city: c ? item(c) : null,
    area: a ? item(a) : null,
  });

  // The two numbers are the lengths of the city and area columns. An empty column demands nothing:
  // p alone passes with 0 cities but fails with 2, and p with c fails with 3 areas but passes with
  // 0. Without a province the answer is false before either count is looked at.
  it.each<[string, RegionChoice, number, number, boolean]>([
    ['nothing pending', choice(), 0, 0, false],
    ['a province whose cities have not come', choice('p'), 0, 0, true],
    ['a province with cities to choose from', choice('p'), 2, 0, false],
    ['a city with areas to choose from', choice('p', 'c'), 2, 3, false],
    ['a city without areas', choice('p', 'c'), 2, 0, true],
    ['all three', choice('p', 'c', 'a'), 2, 3, true],
  ])('%s is complete: %s', (_case, pending, cities, areas, expected) => {
    expect(isChoiceComplete(pending, cities, areas)).toBe(expected);
  });

  // The value only decides whether there is any text; the names come from the choice. Blank codes
  // count as no value, so ['', ' '] reads as '' although p and c are chosen.
  it.each<[unknown[], RegionChoice, string]>([
    [[], choice('p', 'c'), ''],
    [['', ' '], choice('p', 'c'), ''],
    [['p'], choice('p'), 'p'],
    [['p', 'c', 'a'], choice('p', 'c', 'a'), 'p-c-a'],
  ])('value %o with the choice reads %o', (value, confirmed, expected) => {
    expect(choiceText(value, confirmed)).toBe(expected);
  });

  it('reports the codes of the chosen levels only', () => {
    expect(choiceCodes(choice('p'))).toEqual(['p']);
    expect(choiceCodes(choice('p', 'c', 'a'))).toEqual(['p', 'c', 'a']);
  });
});

describe('CityPicker field and value', () => {
  it('loads the provinces once and shows the placeholder without a value', async () => {
    const wrapper = await mountPicker({ placeholder: '请选择省市区' });
    // Checked before the sheet is opened: the provinces are requested on mounting, not on the
    // first tap.
    expect(regions.asked()).toEqual(['']);
    expect(fieldText(wrapper)).toBe('请选择省市区');
    await open(wrapper);
    expect(names(wrapper, 'province')).toEqual(['北京市', '广东省', '示例省']);
    expect(wrapper.find('.sheet-header__title').text()).toBe('选择地区');
  });

  it.each<[string, string[], string]>([
    ['all three codes', ['440000', '440300', '440304'], '广东省-深圳市-福田区'],
    ['a municipality', ['110000', '110100', '110102'], '北京市-北京市-西城区'],
    ['a province only', ['440000'], '广东省'],
    ['a city code that is not under the province', ['440000', '110100'], '广东省'],
    ['an unknown area code', ['440000', '440100', '999999'], '广东省-广州市'],
    ['an unknown province', ['120000', '120100'], ''],
  ])('with %s reads %o', async (_case, value, text) => {
    // Names stop at the first level whose code is not found under the level above: 440000 matches,
    // 110100 is not one of its cities, so only 广东省 is read. An unknown province leaves no name at
    // all, and the expected '' then stands for the placeholder.
    const wrapper = await mountPicker({ value });
    expect(fieldText(wrapper)).toBe(text || '请选择');
  });

  it('matches a province code given as a number, not a city code given as one', async () => {
    const value = [440000, 440300] as unknown as string[];
    const wrapper = await mountPicker({ value });
    expect(fieldText(wrapper)).toBe('广东省');
  });

  it('applies a value the screen sets after loading', async () => {
    const wrapper = await mountPicker();
    await wrapper.setProps({ value: ['440000', '440100', '440103'] });
    await settle();
    expect(fieldText(wrapper)).toBe('广东省-广州市-荔湾区');
    await open(wrapper);
    expect(chosen(wrapper)).toEqual(['广东省', '广州市', '荔湾区']);
  });

  it('asks nothing more for a new list with the same codes or the codes just confirmed', async () => {
    const wrapper = await mountPicker({ value: ['440000', '440100', '440103'] });
    const asked = regions.asked().length;
    // A new array with equal contents, so comparing the lists by identity would send the requests
    // again.
    await wrapper.setProps({ value: ['440000', '440100', '440103'] });
    await settle();
    expect(regions.asked()).toHaveLength(asked);
    await open(wrapper);
    await press(wrapper, 'city', '深圳市');
    await press(wrapper, 'area', '福田区');
    await confirm(wrapper);
    const afterChoice = regions.asked().length;
    // These are the codes the picker has just reported, coming back as the screen would store
    // them; they must be recognised as the choice already held.
    await wrapper.setProps({ value: ['440000', '440300', '440304'] });
    await settle();
    expect(regions.asked()).toHaveLength(afterChoice);
    expect(fieldText(wrapper)).toBe('广东省-深圳市-福田区');
  });

  it('shows the provinces failure and leaves the columns empty', async () => {
    regions.failing.add('');
    const wrapper = await mountPicker();
    expect(double().toasts.map((toast) => toast.title)).toEqual(['加载省份数据失败']);
    await open(wrapper);
    expect(names(wrapper, 'province')).toEqual([]);
  });
});

describe('CityPicker choosing', () => {
  it('chooses all three levels and reports their codes', async () => {
    const wrapper = await mountPicker();
    await open(wrapper);
    await press(wrapper, 'province', '广东省');
    expect(names(wrapper, 'city')).toEqual(['广州市', '深圳市']);
    expect(names(wrapper, 'area')).toEqual([]);
    await press(wrapper, 'city', '深圳市');
    await press(wrapper, 'area', '福田区');
    await confirm(wrapper);
    // The outer array holds the events, the next one the arguments of an event, and the innermost
    // the codes, so this also proves that change fired once.
    expect(wrapper.emitted('change')).toEqual([[['440000', '440300', '440304']]]);
    expect(wrapper.findComponent(Popup).props('show')).toBe(false);
  });

  it('chooses the single city of a municipality at once and loads its areas', async () => {
    const wrapper = await mountPicker();
    await open(wrapper);
    await press(wrapper, 'province', '北京市');
    // Only the province was pressed. The second name is its single city, chosen by the picker
    // itself, which is why the areas are there without another press.
    expect(chosen(wrapper)).toEqual(['北京市', '北京市']);
    expect(names(wrapper, 'area')).toEqual(['东城区', '西城区']);
  });

  it('refuses an incomplete choice and keeps the sheet open', async () => {
    const wrapper = await mountPicker();
    await open(wrapper);
    await press(wrapper, 'province', '广东省');
    // The action only looks disabled: the click below must still be handled, because the toast is
    // its answer.
    expect(wrapper.find('[data-test="sheet-action"]').classes()).toContain(
      'sheet-header__action--disabled',
    );
    await confirm(wrapper);
    expect(double().toasts.map((toast) => toast.title)).toEqual(['请完成所有选择']);
    expect(wrapper.emitted('change')).toBeUndefined();
  });

  it('confirms a province whose cities have not answered yet with one code', async () => {
    const wrapper = await mountPicker();
    await open(wrapper);
    // Set after the provinces have arrived, so only the city request is held. The city column is
    // still empty at the confirmation, and an empty column does not block it.
    regions.holdAnswers = true;
    await press(wrapper, 'province', '广东省');
    await confirm(wrapper);
    expect(wrapper.emitted('change')).toEqual([[['440000']]]);
    regions.release();
  });

  it('confirms a city without areas with two codes', async () => {
    const wrapper = await mountPicker();
    await open(wrapper);
    await press(wrapper, 'province', '示例省');
    // The province has two cities, so none is chosen for the user and this press is needed. The
    // city has no areas, which makes two levels a complete choice.
    await press(wrapper, 'city', '无区市');
    await confirm(wrapper);
    expect(wrapper.emitted('change')).toEqual([[['990000', '990100']]]);
  });

  it('lets a failed city list be confirmed at the province', async () => {
    // A failed list leaves its column empty, and the completeness rule treats that like a level
    // with nothing to choose.
    regions.failing.add('440000');
    const wrapper = await mountPicker();
    await open(wrapper);
    await press(wrapper, 'province', '广东省');
    expect(names(wrapper, 'city')).toEqual([]);
    await confirm(wrapper);
    expect(wrapper.emitted('change')).toEqual([[['440000']]]);
  });

  it('drops a slow city list once another province is pressed', async () => {
    const wrapper = await mountPicker();
    await open(wrapper);
    regions.holdAnswers = true;
    await press(wrapper, 'province', '广东省');
    await press(wrapper, 'province', '示例省');
    // Both city requests are waiting here and are answered together. The cities of 广东省 must be
    // ignored, or they could show under 示例省, which was pressed last.
    regions.release();
    await settle();
    expect(names(wrapper, 'city')).toEqual(['无区市', '另一市']);
  });

  it('shows the last confirmed choice again after a cancel', async () => {
    const wrapper = await mountPicker({ value: ['440000', '440100', '440103'] });
    await open(wrapper);
    await press(wrapper, 'province', '北京市');
    await wrapper.find('[data-test="sheet-cancel"]').trigger('click');
    await settle();
    expect(wrapper.emitted('change')).toBeUndefined();
    await open(wrapper);
    // The press had replaced the pending choice and the lists below it, so the cities and areas
    // have to come back along with the marked names.
    expect(chosen(wrapper)).toEqual(['广东省', '广州市', '荔湾区']);
    expect(names(wrapper, 'city')).toEqual(['广州市', '深圳市']);
    expect(names(wrapper, 'area')).toEqual(['荔湾区']);
  });

  it('keeps the placeholder after a confirmation until the screen stores the codes', async () => {
    const wrapper = await mountPicker();
    await open(wrapper);
    await press(wrapper, 'province', '北京市');
    await press(wrapper, 'area', '东城区');
    await confirm(wrapper);
    // The choice is confirmed, but the value prop still holds no code, and choiceText gives '' for
    // such a value.
    expect(fieldText(wrapper)).toBe('请选择');
    await wrapper.setProps({ value: ['110000', '110100', '110101'] });
    await settle();
    expect(fieldText(wrapper)).toBe('北京市-北京市-东城区');
  });
});
