// World posts by category and city: publishing (held for review unless the service approves
// at once), the feed, one post, consulting its poster once per viewer, deleting one's own.
import type { Static } from '@sinclair/typebox';
import type { WorldPost } from '../../src/api/contract/world';
import type { Viewer } from '../platform/sessions/auth';
import { formatServiceDateTime } from '../../src/common/service-time';
import type { ServiceContext } from '../context';
import { CITY_LEVEL } from '../db/queries/regions';
import type { WorldPostRow } from '../db/queries/world';
import { STATUS_NOT_FOUND, ServiceError, ok } from '../platform/envelope/envelope';
import type { ParamsOf } from '../../src/api/catalogue';
import type { OperationHandlers } from '../platform/api/operation';
import {
  avatarOf,
  ownPictures,
  pagingOf,
  picturesOf,
  requiredText,
  totalPages,
} from './community-params';

export const WORLD_TITLE_LIMIT = 50;
export const WORLD_CONTENT_LIMIT = 500;
export const WORLD_PICTURE_LIMIT = 6;
/** The highest fee a post may ask, in cents (one million yuan). */
export const WORLD_PRICE_LIMIT_CENTS = 100_000_000;
const DEFAULT_PAGE_SIZE = 5;
const MISSING_POST = '内容不存在或已删除';

export type WorldPostRecord = Static<typeof WorldPost>;

/** Yuan without trailing zeros: 1250 cents is "12.5", 1200 is "12", 0 is "0". */
export function priceText(cents: number): string {
  // Dividing and printing the number drops trailing zeros by itself, so 1205 gives "12.05" and
  // 1250 gives "12.5" with no padding to two decimals.
  return String(cents / 100);
}

export function worldOperations(context: ServiceContext): OperationHandlers {
  const { queries, now } = context;

  // Builds the record as one viewer sees it; the last two flags depend on who asks, so a record
  // made for one viewer must not be reused for another.
  async function toRecord(row: WorldPostRow, viewer: Viewer | null): Promise<WorldPostRecord> {
    const isMine = viewer?.userId === row.user_id;
    // The query runs only for a signed-in viewer looking at someone else's post. Visitors and
    // posters get 0 without it.
    const consulted =
      viewer !== null && !isMine && (await queries.world.hasConsulted(row.id, viewer.userId));
    return {
      id: row.id,
      title: row.title,
      content: row.content,
      price: priceText(row.price_cents),
      category_name: row.category_name,
      city_name: row.city_name ?? '',
      images: picturesOf(row.images),
      consult_count: row.consult_count,
      create_time: formatServiceDateTime(row.created_at),
      user_id: row.user_id,
      user_name: row.user_name,
      user_face: avatarOf(row.user_face),
      is_my: isMine ? 1 : 0,
      is_consulted: consulted ? 1 : 0,
    };
  }

  /** A post the viewer may see: approved, or the viewer's own while it waits for review. */
  async function visiblePost(id: number | undefined, viewer: Viewer | null): Promise<WorldPostRow> {
    const post = id === undefined ? undefined : await queries.world.find(id);
    // A post waiting for review is answered to others exactly like a missing one, so its existence
    // is not revealed. For a visitor the viewer's id is undefined and matches no poster.
    if (!post || (!post.approved && post.user_id !== viewer?.userId)) {
      throw new ServiceError(MISSING_POST, STATUS_NOT_FOUND);
    }
    return post;
  }

  // Turns the asked yuan into whole cents. A missing or empty price means no fee and gives 0, but
  // a price given as 0 is refused below.
  function priceCentsOf({ price }: ParamsOf<'publishWorld'>): number {
    if (price === undefined || price === '') return 0;
    // Rounding absorbs binary fractions: 0.29 * 100 is 28.999999999999996 and becomes 29. Amounts
    // under half a cent, such as 0.004, round to 0 and are refused.
    const cents = Math.round(price * 100);
    // The integer test also catches NaN and Infinity, which the two comparisons alone would not:
    // NaN fails both. Exactly 100,000,000 cents still passes.
    if (!Number.isSafeInteger(cents) || cents <= 0 || cents > WORLD_PRICE_LIMIT_CENTS) {
      throw new ServiceError('费用格式不正确');
    }
    return cents;
  }

  return {
    async getWorldCategory() {
      // Picks three fields by name, so further columns of a category row do not reach the answer.
      return ok(
        (await queries.world.categories()).map(({ id, name, icon }) => ({ id, name, icon })),
        '获取成功',
      );
    },

    async publishWorld({ params, viewer }) {
      // The checks run in a fixed order and the first failure decides the message, so a request
      // with several bad fields reports just one. Nothing is stored until all have passed.
      const title = requiredText(
        params.title,
        WORLD_TITLE_LIMIT,
        '请输入标题',
        `标题不能超过${WORLD_TITLE_LIMIT}个字`,
      );
      const content = requiredText(
        params.content,
        WORLD_CONTENT_LIMIT,
        '请输入内容',
        `内容不能超过${WORLD_CONTENT_LIMIT}个字`,
      );
      const categoryId = params.category;
      if (categoryId === undefined || !(await queries.world.findCategory(categoryId))) {
        throw new ServiceError('请选择类别');
      }
      const cityId = params.city_id;
      // The id must exist at city level; a region of another level is refused with the same
      // message as a missing city.
      if (cityId === undefined || !(await queries.regions.findAtLevel(cityId, CITY_LEVEL))) {
        throw new ServiceError('请先选择城市');
      }
      const priceCents = priceCentsOf(params);
      const images = await ownPictures(queries, viewer.userId, params.images, WORLD_PICTURE_LIMIT);
      // Approval is settled once, at publishing: the same value is stored with the post and
      // selects the message, so the two cannot disagree.
      const approved = context.approveWorldPosts;
      const id = await queries.world.add({
        userId: viewer.userId,
        cityId,
        categoryId,
        title,
        content,
        priceCents,
        images,
        approved,
        createdAt: now(),
      });
      return ok({ id }, approved ? '发布成功' : '发布成功，等待审核');
    },

    async worldList({ params, viewer }) {
      const paging = pagingOf(params, DEFAULT_PAGE_SIZE);
      const cityId = params.city_id;
      const categoryId = params.category;
      // A missing, zero or negative city or category becomes undefined, which leaves that filter
      // out; city 440300 with category 0 filters by city alone.
      const { rows, total } = await queries.world.page(
        {
          cityId: cityId && cityId > 0 ? cityId : undefined,
          categoryId: categoryId && categoryId > 0 ? categoryId : undefined,
        },
        paging.offset,
        paging.size,
      );
      return ok(
        {
          data: await Promise.all(rows.map((row) => toRecord(row, viewer))),
          total,
          page: paging.page,
          totalPage: totalPages(total, paging.size),
        },
        '获取成功',
      );
    },

    async worldDetail({ params, viewer }) {
      // Visibility is checked before the record is built, so the consultation query does not run
      // for a post the viewer may not see.
      return ok(await toRecord(await visiblePost(params.id, viewer), viewer), '获取成功');
    },

    async worldConsult({ params, viewer }) {
      const post = await visiblePost(params.id, viewer);
      // Only the poster can reach this line with an unapproved post, since visiblePost hides it
      // from others. Placed before the ownership check, it tells the poster that the post is under
      // review.
      if (!post.approved) throw new ServiceError('内容审核中，暂不能咨询');
      if (post.user_id === viewer.userId) throw new ServiceError('不能咨询自己发布的内容');
      // The poster comes first in the call and the viewer second; the order matters, because a
      // block has a direction.
      if (await queries.follows.hasBlocked(post.user_id, viewer.userId)) {
        throw new ServiceError('对方暂不接受咨询');
      }
      // The result tells whether this viewer is new to the post. A repeat still gets the poster's
      // details, with add_count 0, so a client can add the value to its shown count each time.
      const first = await queries.world.recordConsult(post.id, viewer.userId, now());
      return ok(
        {
          user_id: post.user_id,
          user_name: post.user_name,
          user_face: avatarOf(post.user_face),
          add_count: first ? 1 : 0,
        },
        '获取成功',
      );
    },

    async deleteWorld({ params, viewer }) {
      // The delete call receives the viewer's id and reports whether it removed anything, so
      // ownership and existence are decided in one step.
      const id = params.id;
      // Another user's post is answered like a missing one.
      if (id === undefined || !(await queries.world.deleteOwn(id, viewer.userId))) {
        throw new ServiceError(MISSING_POST, STATUS_NOT_FOUND);
      }
      return ok(null, '删除成功');
    },
  };
}
