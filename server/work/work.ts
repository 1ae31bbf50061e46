// Employment information and the enterprise verification that allows publishing it: the list
// of a city, one entry, publishing (approved enterprises only), the user's application and its
// submission. A submitted application is approved once the demo review time has passed.
import type { ServiceContext } from '../context';
import { formatServiceDateTime } from '../../src/common/service-time';
import {
  ENTERPRISE_APPROVED,
  ENTERPRISE_WAITING,
  type EnterpriseRow,
} from '../db/queries/enterprises';
import type { WorkInfoListRow } from '../db/queries/work-infos';
import { STATUS_NOT_FOUND, ServiceError, ok } from '../platform/envelope/envelope';
import { checkedContact, checkedRegion, checkedText } from './form-checks';
import { licenceImageAddress, storedLicencePath } from './licence-image';
import type { OperationHandlers } from '../platform/api/operation';
import { numberGiven } from '../platform/api/given-number';

export const WORK_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 50;
const LONGEST_SALARY = 9_999_999_999;

export const RISK_NOTICE = {
  content:
    '凡是要求先交押金、培训费、服装费或办理贷款的招聘信息，均有诈骗风险，请勿转账。如遇可疑情况，请立即停止联系并向平台举报。',
  phone: '400-820-1234',
};

export const NOT_ENTERPRISE_MESSAGE = '请先完成企业认证，审核通过后才能发布招聘信息';

/**
 * Equal bounds collapse to one figure: 6000 and 6000 give "6000元/月", while 6000 and 8000 give
 * "6000-8000元/月".
 */
export function salaryText(min: number, max: number): string {
  return min === max ? `${min}元/月` : `${min}-${max}元/月`;
}

/**
 * Also the base of the detail answer, so a field added here appears in both. Region names that
 * come back null are sent as empty strings.
 */
function listRecord(row: WorkInfoListRow) {
  return {
    id: row.id,
    title: row.title,
    salary: salaryText(row.min_salary, row.max_salary),
    province: row.province_name ?? '',
    city: row.city_name ?? '',
    area: row.area_name ?? '',
    place: row.place,
    create_time: formatServiceDateTime(row.create_time),
    enterprise: row.corporate,
    is_top: row.is_top,
  };
}

/**
 * The spread has to come first: the list's `enterprise` is a plain name, and the object below
 * replaces it under the same key.
 */
function detailRecord(row: WorkInfoListRow) {
  return {
    ...listRecord(row),
    content: row.content,
    enterprise: {
      corporate: row.corporate,
      place: row.corporate_place,
      phone: row.corporate_phone,
    },
    name: row.name,
    phone: row.phone,
    email: row.email,
    tips: RISK_NOTICE,
  };
}

/**
 * Carries the photo twice: `image` is the address to display, while `path` is the stored path, the
 * form enterpriseVerify expects back in its `image` parameter.
 */
function enterpriseRecord(row: EnterpriseRow) {
  return {
    status: row.status,
    corporate: row.corporate,
    name: row.name,
    phone: row.phone,
    email: row.email,
    province_id: row.province_id,
    city_id: row.city_id,
    area_id: row.area_id,
    place: row.place,
    mark: row.mark,
    image: licenceImageAddress(row.image_path),
    path: row.image_path,
    review_note: row.review_note,
  };
}

/** Whole yuan from 0 up to ten digits; refused otherwise. */
function salaryOf(value: number | undefined): number {
  // Zero is accepted, but a missing salary is refused rather than read as zero.
  if (value === undefined || value < 0 || value > LONGEST_SALARY) {
    throw new ServiceError('薪资格式不正确');
  }
  return value;
}

export function workOperations(context: ServiceContext): OperationHandlers {
  const { queries, now } = context;

  // Every handler here reads the application through the review and not from the table, so an
  // application whose wait has ended is approved before its status is judged.
  const currentApplication = (userId: number) => context.enterpriseReview.current(userId);

  return {
    async workInfoList({ params }) {
      const page = Math.max(1, numberGiven(params.page) ?? 1);
      // Held between 1 and the maximum: a size of 200 becomes 50 and a size of 0 becomes 1. The
      // lower bound also keeps the page count below from dividing by zero.
      const size = Math.min(Math.max(1, numberGiven(params.size) ?? WORK_PAGE_SIZE), MAX_PAGE_SIZE);
      const cityId = params.city_id ?? 0;
      const { rows, total } = await queries.workInfos.page(cityId, (page - 1) * size, size);
      // A partly filled last page counts as a page: 41 rows at 20 each give 3.
      return ok(
        { data: rows.map(listRecord), total, page, totalPage: Math.ceil(total / size) },
        '获取成功',
      );
    },

    async workInfoDetail({ params }) {
      const id = params.id;
      const row = id === undefined ? undefined : await queries.workInfos.findById(id);
      if (!row) throw new ServiceError('该就业信息不存在或已下架', STATUS_NOT_FOUND);
      return ok(detailRecord(row), '获取成功');
    },

    async getEnterpriseInfo({ viewer }) {
      // Visitors who are not signed in get the same answer as users without an application, not an
      // error.
      if (!viewer) return ok(null, '尚未提交企业资料');
      const row = await currentApplication(viewer.userId);
      return row ? ok(enterpriseRecord(row), '获取成功') : ok(null, '尚未提交企业资料');
    },

    async enterpriseVerify({ params, viewer }) {
      const current = await currentApplication(viewer.userId);
      // The two checks leave only users with no record, or with one in another state such as sent
      // back for correction, free to submit.
      if (current?.status === ENTERPRISE_WAITING) {
        throw new ServiceError('您的资料正在等待审核，暂时无法提交');
      }
      if (current?.status === ENTERPRISE_APPROVED) {
        throw new ServiceError('您的资料已经通过审核，无需重复提交');
      }
      // The checks run in the order written, and the first to fail decides the message. The clock
      // is read last, after the awaited lookups, so the review time counts from just before the
      // record is stored.
      const application = {
        user_id: viewer.userId,
        corporate: checkedText(params.corporate, '企业名称', 100),
        name: checkedText(params.name, '企业联系人', 20),
        ...checkedContact(params),
        ...(await checkedRegion(params, queries.regions, '所在城市')),
        place: checkedText(params.place, '详细地址', 200),
        mark: checkedText(params.mark, '备注', 500, true),
        image_path: await storedLicencePath(queries, params.image?.trim() ?? '', viewer.userId),
        submitted_at: now(),
      };
      // The status read at the top may be out of date by now, because the checks above waited on
      // the database. A submission the query turns down gets the same answer as a waiting one.
      if (!(await queries.enterprises.submit(application))) {
        throw new ServiceError('您的资料正在等待审核，暂时无法提交');
      }
      // Reads the application again because with a review time of 0 it is approved right here, and
      // the message must match the resulting state.
      return (await currentApplication(viewer.userId))?.status === ENTERPRISE_APPROVED
        ? ok(null, '提交成功，企业资料已通过审核')
        : ok(null, '提交成功，请等待审核');
    },

    async publishWork({ params, viewer }) {
      const enterprise = await currentApplication(viewer.userId);
      if (enterprise?.status !== ENTERPRISE_APPROVED)
        throw new ServiceError(NOT_ENTERPRISE_MESSAGE);
      const title = checkedText(params.title, '职位名称', 100);
      const name = checkedText(params.name, '联系人', 20);
      const contact = checkedContact(params);
      const minSalary = salaryOf(params.min_salary);
      const maxSalary = salaryOf(params.max_salary);
      if (minSalary > maxSalary) throw new ServiceError('最低薪资不能大于最高薪资');
      const region = await checkedRegion(params, queries.regions, '公司地址');
      // The company's name, address and phone come from the approved record, not from the request,
      // so the sender cannot post under another name. The place and content checks inside the
      // argument run before insert is called, so a refusal there stores nothing.
      const id = await queries.workInfos.insert({
        user_id: viewer.userId,
        corporate: enterprise.corporate,
        corporate_place: enterprise.place,
        corporate_phone: enterprise.phone,
        title,
        name,
        ...contact,
        min_salary: minSalary,
        max_salary: maxSalary,
        ...region,
        place: checkedText(params.place, '工作地点', 200),
        content: checkedText(params.content, '工作描述', 1000),
        is_top: 0,
        create_time: now(),
      });
      return ok({ id }, '发布成功');
    },
  };
}
