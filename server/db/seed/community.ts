// Community demo data: a few more people, follows between them and the demo users, life posts
// with pictures, comments and replies in the demo cities, world categories and posts.
import { HOUR_MS, MINUTE_MS } from '../../platform/clock/clock';
import {
  communityAvatarPath,
  communityPicturePath,
  type CommunityPersonName,
} from '../../platform/artwork/community-artwork';
import type { Queries } from '../queries';
import { firstItems, roundItem } from './seed-lists';
import { DEMO_PHONES } from './users';

/**
 * Region codes, the same numbers that the city coordinates list uses.
 */
const BEIJING = 110100;
const SHENZHEN = 440300;

interface SeedPerson {
  phone: string;
  nick_name: string;
  art: CommunityPersonName;
  sex_id: number;
  city_id: number;
}

/**
 * The order matters: seedCommunity unpacks the ids by position into xiaoyu, laozhou, mengmeng and
 * dawei, so a reordered list would give posts and follows to the wrong people.
 */
export const SEEDED_PEOPLE: readonly SeedPerson[] = [
  { phone: '13900000001', nick_name: '小雨', art: 'xiaoyu', sex_id: 2, city_id: BEIJING },
  { phone: '13900000002', nick_name: '老周', art: 'laozhou', sex_id: 1, city_id: BEIJING },
  { phone: '13900000003', nick_name: '萌萌', art: 'mengmeng', sex_id: 2, city_id: SHENZHEN },
  { phone: '13900000004', nick_name: '大伟', art: 'dawei', sex_id: 1, city_id: SHENZHEN },
];

/**
 * The ids are fixed because the world posts below name their category by number, 1 to 5.
 */
export const WORLD_CATEGORIES = [
  { id: 1, name: '二手闲置', icon: '/static/world/icon-world-second-hand.svg', sort: 1 },
  { id: 2, name: '房屋租售', icon: '/static/world/icon-world-house.svg', sort: 2 },
  { id: 3, name: '技能服务', icon: '/static/world/icon-world-skill.svg', sort: 3 },
  { id: 4, name: '宠物', icon: '/static/world/icon-world-pet.svg', sort: 4 },
  { id: 5, name: '求助问答', icon: '/static/world/icon-world-help.svg', sort: 5 },
] as const;

/** Seeds the community; its seeded people cannot sign in (they have no password). */
export async function seedCommunity(queries: Queries, now: number): Promise<void> {
  // Looks ids up by phone, since the database assigns them. A missing user throws and ends the
  // seeding at that point, rather than letting rows be written with an undefined owner.
  const idOf = async (phone: string) => {
    const user = await queries.users.findByPhone(phone);
    if (!user) throw new Error(`seed user ${phone} missing`);
    return user.id;
  };
  // Must run before the id lookups below. The accounts are dated 90 days back, well before the
  // oldest follow or post.
  for (const person of SEEDED_PEOPLE) {
    await queries.users.insert({
      phone: person.phone,
      password_hash: '',
      nick_name: person.nick_name,
      user_face: communityAvatarPath(person.art),
      sex_id: person.sex_id,
      city_id: person.city_id,
      created_at: now - 90 * 24 * HOUR_MS,
    });
  }
  // These two users are not created here, so the step that seeds the demo users has to run first.
  const xiaolin = await idOf(DEMO_PHONES[0]);
  const ajie = await idOf(DEMO_PHONES[1]);
  // The lookups run together, but Promise.all returns results in the order of its input, so each
  // name still matches its position in SEEDED_PEOPLE.
  const [xiaoyu, laozhou, mengmeng, dawei] = firstItems(
    await Promise.all(SEEDED_PEOPLE.map((person) => idOf(person.phone))),
    4,
  );
  // Times are relative to now, so the demo data looks recent whenever it is seeded; ago(30) is
  // thirty hours before now.
  const ago = (hours: number) => now - hours * HOUR_MS;

  // 小林 and 小雨 follow each other; 老周 and 萌萌 follow 小林; 小林 follows 老周 with a note name.
  const follows: [number, number][] = [
    [xiaolin, xiaoyu],
    [xiaoyu, xiaolin],
    [laozhou, xiaolin],
    [mengmeng, xiaolin],
    [xiaolin, laozhou],
    [ajie, mengmeng],
    [mengmeng, ajie],
    [dawei, ajie],
  ];
  // Gives each follow its own time, an hour apart: the first of the eight lies 200 hours back and
  // the last 193.
  for (const [index, [follower, followed]] of follows.entries()) {
    await queries.follows.follow(follower, followed, ago(200 - index));
  }
  // Runs after the loop because the follow from 小林 to 老周 that it annotates is created there.
  await queries.follows.setRemark(xiaolin, laozhou, '周师傅');

  const lifePosts = [
    {
      userId: xiaoyu,
      cityId: BEIJING,
      content: '周末的奥森公园人好少，跑完步在湖边坐了一会儿，空气特别好。',
      images: [communityPicturePath('park-morning')],
      hours: 30,
    },
    {
      userId: laozhou,
      cityId: BEIJING,
      content: '簋街新开的这家小吃店，烤串和糖葫芦都不错，推荐给大家！',
      images: [communityPicturePath('street-food'), communityPicturePath('coffee-corner')],
      hours: 20,
    },
    {
      userId: xiaolin,
      cityId: BEIJING,
      content: '今天做完展会兼职，顺路去旧书摊淘了几本书，开心～',
      images: [
        communityPicturePath('book-stall'),
        communityPicturePath('coffee-corner'),
        communityPicturePath('park-morning'),
      ],
      hours: 6,
    },
    {
      userId: mengmeng,
      cityId: SHENZHEN,
      content: '深圳湾傍晚的海风太舒服了，下班后散步一小时。',
      images: [communityPicturePath('seaside-walk')],
      hours: 12,
    },
    {
      userId: ajie,
      cityId: SHENZHEN,
      content: '周末招两位活动执行的小伙伴，有意向的私信我～',
      images: [],
      hours: 3,
    },
  ];
  // Filled one awaited insert at a time, so the ids keep the order of lifePosts, which the
  // unpacking below relies on.
  const postIds: number[] = [];
  for (const post of lifePosts) {
    postIds.push(
      await queries.life.add({
        userId: post.userId,
        cityId: post.cityId,
        content: post.content,
        images: post.images,
        createdAt: ago(post.hours),
      }),
    );
  }

  // Callers pass replyId 0 for a comment that answers no other, and the id of the opening comment
  // for an answer. The extra ten minutes move the time forward: hours 29 becomes 28 hours 50
  // minutes ago, still after the park post at 30 hours.
  const comment = (
    postId: number,
    userId: number,
    content: string,
    replyId: number,
    hours: number,
  ) =>
    queries.life.addComment({
      postId,
      userId,
      content,
      replyId,
      createdAt: ago(hours) + 10 * MINUTE_MS,
    });
  // Takes the first three entries of lifePosts; inserting a post ahead of them would attach the
  // comments to the wrong texts.
  const [parkPost, foodPost, bookPost] = firstItems(postIds, 3);
  const question = await comment(parkPost, xiaolin, '奥森早上几点人最少？', 0, 29);
  await comment(parkPost, xiaoyu, '七点以前，基本没人', question, 28);
  // Answers the opening question again, not the reply just above, so both replies hang from the
  // same comment.
  await comment(parkPost, xiaolin, '好的，下周去试试！', question, 27);
  const askFood = await comment(foodPost, xiaoyu, '具体在哪个位置呀？', 0, 19);
  await comment(foodPost, laozhou, '东直门地铁站往东走五分钟', askFood, 18);
  const bookPraise = await comment(bookPost, laozhou, '淘到什么好书了？', 0, 5);
  await comment(bookPost, xiaolin, '一本旧版的《城南旧事》', bookPraise, 4);
  const chatter = ['真不错', '羡慕！', '下次带上我', '求地址', '收藏了', '好看', '周末见'];
  // Adds seven more comments to the book post, with the index choosing among three authors. Each
  // is 0.2 hours, or 12 minutes, newer than the one before: the hours run from 4 down to 2.8, all
  // later than the post itself at 6.
  for (const [index, text] of chatter.entries()) {
    await comment(bookPost, roundItem([xiaoyu, laozhou, ajie], index), text, 0, 4 - index * 0.2);
  }

  // Categories come before posts because the post queries join on them; a post without its
  // category row would not be returned.
  for (const category of WORLD_CATEGORIES) await queries.world.addCategory({ ...category });
  const worldPosts = [
    {
      userId: laozhou,
      cityId: BEIJING,
      categoryId: 1,
      title: '九成新通勤自行车转让',
      content: '买了半年，平时上下班骑。\n\n车况很好，送车锁和车筐，海淀可自提。',
      priceCents: 35000,
      images: [communityPicturePath('bike-desk')],
      hours: 40,
    },
    {
      userId: xiaoyu,
      cityId: BEIJING,
      categoryId: 2,
      title: '朝阳朝南单间转租',
      content: '近地铁十号线，采光好，押一付一，可短租三个月。',
      priceCents: 280000,
      images: [communityPicturePath('room-sunny'), communityPicturePath('coffee-corner')],
      hours: 26,
    },
    {
      userId: xiaolin,
      cityId: BEIJING,
      categoryId: 3,
      title: '周末可接海报设计',
      content: '美术专业在读，可做活动海报、菜单、简单排版，价格好商量。',
      priceCents: 5000,
      images: [],
      hours: 9,
    },
    {
      userId: mengmeng,
      cityId: SHENZHEN,
      categoryId: 4,
      title: '小猫找新家',
      content: '三个月大的橘猫，已驱虫，性格亲人，希望找到爱猫的主人。',
      priceCents: 0,
      images: [communityPicturePath('cat-home')],
      hours: 15,
    },
    {
      userId: dawei,
      cityId: SHENZHEN,
      categoryId: 5,
      title: '南山哪里可以打羽毛球？',
      content: '想找下班后能打球的场馆，最好离科技园近一点。',
      priceCents: 0,
      images: [],
      hours: 5,
    },
  ];
  const worldIds: number[] = [];
  // Splits off hours, which is no column of a post, and turns it into createdAt. Approval is set
  // here because the world page lists approved posts only. That page sorts by id, so the order of
  // this array, not the hours, decides how the posts are listed.
  for (const { hours, ...post } of worldPosts) {
    worldIds.push(await queries.world.add({ ...post, approved: true, createdAt: ago(hours) }));
  }
  // The first two entries of worldPosts, the bicycle and the room.
  const [bicyclePost, roomPost] = firstItems(worldIds, 2);
  // Going through recordConsult also raises the counters: the bicycle ends at 2 consultations and
  // the room at 1. Each viewer is someone other than the author, and each time is later than the
  // post's own, such as 30 hours ago against 40 for the bicycle.
  await queries.world.recordConsult(bicyclePost, xiaolin, ago(30));
  await queries.world.recordConsult(bicyclePost, xiaoyu, ago(29));
  await queries.world.recordConsult(roomPost, laozhou, ago(20));
}
