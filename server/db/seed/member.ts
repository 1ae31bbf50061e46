// The member centre's demo data: the VIP plans, this build as the offered app version, and
// 阿杰's WeChat account bound for withdrawals.
import type { Queries } from '../queries';
import { VIP_PLAN_ON_OFFER } from '../queries/vip';
import { DEMO_PHONES } from './users';

/**
 * The status of the trial plan below, which is seeded so that the data also holds a plan that is
 * not on offer.
 */
const PLAN_WITHDRAWN = 0;

export async function seedMember(queries: Queries): Promise<void> {
  // duration counts months, as the tags show, and prices are in cents. The three plans on offer
  // cost the same as the mall's month, quarter and year card boxes, so change both places
  // together.
  const plans = [
    { tag: '月度会员', duration: 1, price_cents: 1990, status: VIP_PLAN_ON_OFFER, sort: 1 },
    { tag: '季度会员', duration: 3, price_cents: 4990, status: VIP_PLAN_ON_OFFER, sort: 2 },
    { tag: '年度会员', duration: 12, price_cents: 16800, status: VIP_PLAN_ON_OFFER, sort: 3 },
    { tag: '体验会员', duration: 1, price_cents: 100, status: PLAN_WITHDRAWN, sort: 4 },
  ];
  for (const plan of plans) await queries.vip.insertPlan(plan);
  // Both platforms get the same version, with is_force 0 and no download address.
  for (const platform of ['android', 'ios'] as const) {
    await queries.memberSettings.setAppVersion({
      platform,
      version_code: 101,
      version_name: '1.0.1',
      version_desc: '',
      is_force: 0,
      download_url: '',
    });
  }
  const ajie = await queries.users.findByPhone(DEMO_PHONES[1]);
  // The account must already be seeded, because the binding needs its id. A missing one throws and
  // stops the seed.
  if (!ajie) throw new Error('the demo WeChat account is not seeded');
  await queries.users.bindWechat(ajie.id, 'demo-wechat-ajie');
}
