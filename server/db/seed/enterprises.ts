// The demo's verified enterprise: the second demo account's approved enterprise record, which
// is what makes that account an enterprise.
import { licenceStoredPath } from '../../platform/artwork/artwork';
import { DAY_MS } from '../../platform/clock/clock';
import type { Queries } from '../queries';
import { ENTERPRISE_APPROVED } from '../queries/enterprises';
import { DEMO_PHONES } from './users';

export async function seedEnterprises(queries: Queries, now: number): Promise<void> {
  const owner = await queries.users.findByPhone(DEMO_PHONES[1]);
  // seedUsers has to run first, as it does in seedDatabase. A missing account throws, and inside
  // that function's transaction the error stops the whole seed instead of leaving an enterprise
  // account without its record.
  if (!owner) throw new Error('the demo enterprise account is not seeded');
  await queries.enterprises.submit({
    user_id: owner.id,
    corporate: '杰思文化传媒有限公司',
    name: '陈杰',
    phone: DEMO_PHONES[1],
    email: 'hr@jiesi-media.example',
    province_id: 440000,
    city_id: 440300,
    area_id: 440305,
    place: '科技园南区深南大道9966号',
    mark: '',
    image_path: licenceStoredPath('ajie-media'),
    submitted_at: now - 300 * DAY_MS,
  });
  // The record is entered through submit and then decided by owner id, so this call must follow
  // the submission. The empty last argument goes with an approval.
  await queries.enterprises.review(owner.id, ENTERPRISE_APPROVED, '');
}
