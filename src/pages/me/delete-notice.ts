// The deletion notice: five items, each a bold label and a text whose key phrases are drawn
// highlighted. The last item ends with the customer-service number.
import { CUSTOMER_SERVICE_PHONE } from '@/app/customer-service';

/**
 * A stretch of text with one emphasis. A sentence is cut wherever the emphasis changes, so a part
 * need not make sense alone.
 */
export interface NoticePart {
  text: string;
  highlight?: boolean;
}

/**
 * The parts read as one text in array order. Punctuation and joining words sit inside the parts,
 * so moving or dropping one breaks the sentence around it.
 */
export interface NoticeItem {
  label: string;
  parts: readonly NoticePart[];
}

/**
 * Leaves highlight out instead of setting it to false, so readers should test whether it is
 * truthy.
 */
const plain = (text: string): NoticePart => ({ text });
const marked = (text: string): NoticePart => ({ text, highlight: true });

export const DELETE_NOTICE_TITLE = '账号永久注销须知';

/**
 * The wording lives here, while the phone number comes from the shared constant and follows it
 * when that changes.
 */
export const DELETE_NOTICE: readonly NoticeItem[] = [
  {
    label: '账号注销不可逆：',
    parts: [
      plain(
        '请在申请注销前结清全部款项、处理完所有纠纷。提交申请即表示您确认账号内无未完成的交易与未结清的款项，并已解除全部关联。由于您已完成身份验证，',
      ),
      marked('提交后账号将立即注销'),
      plain('，且'),
      marked('无法恢复'),
      plain('。'),
    ],
  },
  {
    label: '数据与权益处理：',
    parts: [
      plain('我们将依照《中华人民共和国个人信息保护法》删除或匿名化处理您的个人信息。'),
      marked('账号内剩余的虚拟资产与会员权益视为自动放弃，不予退还'),
      plain('；'),
      marked('与人力资源服务相关的法定记录（薪资、社保、劳动争议）将依法保留'),
      plain('。'),
    ],
  },
  {
    label: '实名与手机号限制：',
    parts: [
      plain('本账号的实名认证信息及绑定的手机号'),
      marked('3年内不可用于认证、注册或绑定新账号'),
      plain('，期满后限制自动解除。'),
    ],
  },
  {
    label: '纠纷责任保留：',
    parts: [
      marked('注销账号不代表此前的纠纷已了结'),
      plain('，平台仍保留追究相关责任的权利，'),
      marked('不受账号注销影响'),
      plain('。'),
    ],
  },
  {
    label: '特殊情况处理：',
    parts: [
      plain('如遇账号异常、未成年人账号注销或存在未决法律纠纷等情况，请联系客服处理，客服电话：'),
      marked(CUSTOMER_SERVICE_PHONE),
      plain('。'),
    ],
  },
];
