// Demo employment information: a few positions in every seeded city, one of them pinned,
// published by demo enterprises at times relative to the seeding time.
import { HOUR_MS } from '../../platform/clock/clock';
import type { WorkInfoQueries } from '../queries/work-infos';
import { seedCities } from './jobs';
import { roundItem } from './seed-lists';

interface Position {
  title: string;
  corporate: string;
  minSalary: number;
  maxSalary: number;
  name: string;
  content: string;
}

/**
 * The index of an entry does more than order it: index 0 is the pinned position, and the index
 * also picks the district and shapes the contact details and the publishing time.
 */
const positions: readonly Position[] = [
  {
    title: '门店储备店长',
    corporate: '鲜茶时光餐饮管理有限公司',
    minSalary: 6000,
    maxSalary: 9000,
    name: '王经理',
    content:
      '负责门店日常运营、排班和新人带教。\n要求一年以上餐饮或零售管理经验，五险一金，月休6天。',
  },
  {
    title: '行政前台',
    corporate: '星联科技服务有限公司',
    minSalary: 4500,
    maxSalary: 6000,
    name: '李女士',
    content: '负责来访接待、快递收发和会议室预订。\n形象气质佳，熟练使用办公软件，周末双休。',
  },
  {
    title: '同城配送骑手',
    corporate: '速达同城物流有限公司',
    minSalary: 7000,
    maxSalary: 12000,
    name: '赵站长',
    content:
      '负责商圈内外卖与生鲜配送，按单计费多劳多得。\n提供电动车与保险，18至45周岁，熟悉本地道路优先。',
  },
];

export async function seedWorkInfos(workInfos: WorkInfoQueries, now: number): Promise<void> {
  for (const city of seedCities) {
    // The province code is the first two digits of the city code padded with zeros: 440300 gives
    // "44", then 440000.
    const province = Number(`${String(city.code).slice(0, 2)}0000`);
    for (const [index, position] of positions.entries()) {
      const district = roundItem(city.districts, index);
      // For index 1, 1001 loses its leading digit, so the landline ends in 6688001, and the create
      // time lies 2 * 5 = 10 hours before `now`. The mobile number is seven fixed digits, two from
      // the city code and the index twice, which makes eleven digits only while the index has a
      // single digit.
      await workInfos.insert({
        user_id: null,
        corporate: position.corporate,
        corporate_place: `${district.name}${district.landmark}商务楼8层`,
        corporate_phone: `${city.phoneArea}-6688${String(1000 + index).slice(1)}`,
        title: position.title,
        name: position.name,
        phone: `1390000${String(city.code).slice(0, 2)}${index}${index}`,
        email: `hr${index + 1}@example.com`,
        min_salary: position.minSalary,
        max_salary: position.maxSalary,
        province_id: province,
        city_id: city.code,
        area_id: district.code,
        place: `${district.landmark}附近`,
        content: position.content,
        is_top: index === 0 ? 1 : 0,
        create_time: now - (index + 1) * 5 * HOUR_MS,
      });
    }
  }
}
