// Enterprise applications and employment posts: applying, publishing, the list and one post.
import { Type } from '@sinclair/typebox';
import { RiskNotice } from './job';
import {
  Identifier,
  NoParams,
  PagedList,
  Params,
  Text,
  WholeNumber,
  ZeroOne,
  pageParams,
} from './wire';

/**
 * One of the two forms of WorkRecord's `enterprise`. The other is a plain string, so test its type
 * before reading `corporate` from it.
 */
export const WorkEnterprise = Type.Object({
  corporate: Type.String(),
  place: Type.String(),
  phone: Type.String(),
});

/** An employment post as the list sends it; the detail adds its content and contacts. */
export const WorkRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  salary: Type.String(),
  province: Type.String(),
  city: Type.String(),
  area: Type.String(),
  place: Type.String(),
  create_time: Type.String(),
  /** The company's name in the list, its record in the detail. */
  enterprise: Type.Union([Type.String(), WorkEnterprise]),
  is_top: ZeroOne(),
  content: Type.Optional(Type.String()),
  name: Type.Optional(Type.String()),
  phone: Type.Optional(Type.String()),
  email: Type.Optional(Type.String()),
  tips: Type.Optional(RiskNotice),
});

/**
 * getEnterpriseInfo answers this record or null, so check for null first. All fields are required
 * strings or integers: a blank note has to be sent as "", since null or a missing field does not
 * fit.
 */
export const EnterpriseRecord = Type.Object({
  status: Type.Integer(),
  corporate: Type.String(),
  name: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  province_id: Type.Integer(),
  city_id: Type.Integer(),
  area_id: Type.Integer(),
  place: Type.String(),
  mark: Type.String(),
  image: Type.String(),
  path: Type.String(),
  /** The reviewer's note on an application sent back for correction. */
  review_note: Type.String(),
});

/**
 * Builds the three region parameters with one shared refusal text around the label: '公司地址' gives
 * '请选择正确的公司地址'. As all three are optional, that text answers a value that is not a whole number,
 * not a region left out.
 */
const regionIds = (label: string) => {
  // A function, so that each of the three fields gets a schema object of its own.
  const region = () => Type.Optional(Identifier({ errorMessage: `请选择正确的${label}` }));
  return { province_id: region(), city_id: region(), area_id: region() };
};

/**
 * Spread into enterpriseVerify and publishWork, so a change here reaches both forms. Phone and
 * email are checked only as texts, with no format imposed.
 */
const contact = {
  name: Type.Optional(Text()),
  phone: Type.Optional(Text()),
  email: Type.Optional(Text()),
  place: Type.Optional(Text()),
};

/**
 * Used for both ends of the salary range. 5000 and "5000" are read as 5000, while "5k" draws the
 * message. Each end is checked alone; the schema says nothing about how the two compare.
 */
const salary = () => Type.Optional(WholeNumber({ errorMessage: '薪资格式不正确' }));

/**
 * /enterprise/info and /work/info each serve two operations, with POST writing and GET reading, so
 * the method is part of an operation's identity. publishWork answers the `id` in the form
 * workInfoDetail takes. It accepts min_salary and max_salary as numbers, whereas WorkRecord sends
 * back a single `salary` text, so a listed post can't be fed straight into the publishing form.
 */
export const workContract = {
  enterpriseVerify: {
    method: 'POST',
    path: '/enterprise/info',
    needsSession: true,
    params: Params({
      ...regionIds('所在城市'),
      ...contact,
      corporate: Type.Optional(Text()),
      mark: Type.Optional(Text()),
      /** The licence picture's path as the upload handed it out. */
      image: Type.Optional(Text()),
    }),
    data: Type.Null(),
  },
  getEnterpriseInfo: {
    method: 'GET',
    path: '/enterprise/info',
    needsSession: false,
    params: NoParams,
    data: Type.Union([EnterpriseRecord, Type.Null()]),
  },
  publishWork: {
    method: 'POST',
    path: '/work/info',
    needsSession: true,
    params: Params({
      ...regionIds('公司地址'),
      ...contact,
      title: Type.Optional(Text()),
      min_salary: salary(),
      max_salary: salary(),
      content: Type.Optional(Text()),
    }),
    data: Type.Object({ id: Type.Integer() }),
  },
  workInfoList: {
    method: 'GET',
    path: '/work/list',
    needsSession: false,
    params: Params({ ...pageParams, city_id: Type.Optional(Identifier()) }),
    data: PagedList(WorkRecord),
  },
  workInfoDetail: {
    method: 'GET',
    path: '/work/info',
    needsSession: false,
    params: Params({ id: Type.Optional(Identifier()) }),
    data: WorkRecord,
  },
} as const;
