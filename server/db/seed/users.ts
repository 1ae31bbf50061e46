// The two demo accounts.
import { avatarPath } from '../../platform/artwork/artwork';
import { DAY_MS, toUnixSeconds } from '../../platform/clock/clock';
import { hashPassword } from '../../platform/sessions/passwords';
import type { NewUser, UserQueries } from '../queries/users';

/**
 * Position matters here: the hashes below are paired with these phones by index, and seedUsers
 * gives index 0 the first profile and index 1 the second. The `as const` keeps the literal
 * strings, so DemoPhone is the union of exactly these two.
 */
export const DEMO_PHONES = ['13800138001', '13800138002'] as const;
export type DemoPhone = (typeof DEMO_PHONES)[number];

/** The stored password of each demo account: the same password, each with its own salt. */
export type DemoPasswordHashes = Readonly<Record<DemoPhone, string>>;

export async function hashDemoPasswords(password: string): Promise<DemoPasswordHashes> {
  // Promise.all keeps the order of its input whichever hash finishes first, so `first` belongs to
  // DEMO_PHONES[0]. One failed hash rejects the whole call.
  const [first, second] = await Promise.all(DEMO_PHONES.map(() => hashPassword(password)));
  return { [DEMO_PHONES[0]]: first!, [DEMO_PHONES[1]]: second! };
}

/**
 * Takes `now` in milliseconds and inserts without looking for existing rows, so the caller decides
 * when seeding is due.
 */
export async function seedUsers(
  users: UserQueries,
  passwordHashes: DemoPasswordHashes,
  now: number,
): Promise<void> {
  // The two time columns differ in unit: created_at stays in milliseconds like `now`, while
  // vip_until goes through toUnixSeconds, with 0 for the account that has no end time.
  const demoUsers: NewUser[] = [
    {
      phone: DEMO_PHONES[0],
      password_hash: passwordHashes[DEMO_PHONES[0]],
      nick_name: '小林',
      user_name: '林晓',
      user_face: avatarPath('xiaolin'),
      sex_id: 2,
      height: 165,
      city_id: 110100,
      school_id: -1,
      school_name: '北京师范大学',
      study_time: '2022-09',
      place_province: '320000',
      place_city: '320100',
      place_area: '320102',
      vip_until: 0,
      money_cents: 12850,
      integral: 260,
      alipay_account: '13800138001',
      job_count: 6,
      job_score: 96,
      job_experience: 42,
      promise_count: 6,
      salary_total: 1380,
      share_count: 3,
      created_at: now - 200 * DAY_MS,
    },
    {
      phone: DEMO_PHONES[1],
      password_hash: passwordHashes[DEMO_PHONES[1]],
      nick_name: '阿杰',
      user_name: '',
      user_face: avatarPath('ajie'),
      sex_id: 1,
      height: 178,
      city_id: 440300,
      school_id: -1,
      school_name: '深圳大学',
      study_time: '2021-09',
      place_province: '440000',
      place_city: '440500',
      place_area: '440507',
      vip_until: toUnixSeconds(now + 180 * DAY_MS),
      money_cents: 5600,
      integral: 1200,
      alipay_account: '',
      job_count: 15,
      job_score: 99,
      job_experience: 120,
      promise_count: 14,
      salary_total: 4260,
      share_count: 11,
      created_at: now - 400 * DAY_MS,
    },
  ];
  // Inserted one after the other, so the first account's row exists before the second's is
  // attempted; a failure stops the loop.
  for (const user of demoUsers) await users.insert(user);
}
