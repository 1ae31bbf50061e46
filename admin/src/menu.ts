// The console's screens: address, title, the right that opens them, and their menu entry.
import type { Component } from 'vue';
import {
  Avatar,
  Briefcase,
  ChatLineSquare,
  Document,
  Files,
  Goods,
  Iphone,
  ShoppingCart,
  Money,
  OfficeBuilding,
  Picture,
  Tickets,
  User,
  View,
} from '@element-plus/icons-vue';
import type { Right } from './api/types';

export interface MenuEntry {
  path: string;
  title: string;
  /**
   * Typed as Right, so an entry naming a right that is not in the union fails to compile.
   */
  right: Right;
  icon: Component;
  group: string;
}

/**
 * The order here is kept by permittedMenu, which only filters. Each path is the router's child
 * path with a leading slash, and each right is repeated in that route's meta: change both
 * together, because this list only decides what is offered while the route guard decides what
 * opens.
 */
export const MENU: readonly MenuEntry[] = [
  { path: '/jobs', title: '兼职管理', right: 'jobs', icon: Briefcase, group: '业务' },
  {
    path: '/enterprises',
    title: '企业认证',
    right: 'enterprises',
    icon: OfficeBuilding,
    group: '审核',
  },
  { path: '/held-posts', title: '帖子审核', right: 'heldPosts', icon: View, group: '审核' },
  { path: '/work-infos', title: '招聘信息', right: 'employment', icon: Files, group: '审核' },
  { path: '/posts', title: '内容管理', right: 'posts', icon: Document, group: '业务' },
  { path: '/users', title: '用户管理', right: 'users', icon: Avatar, group: '业务' },
  { path: '/banners', title: '首页轮播', right: 'banners', icon: Picture, group: '业务' },
  { path: '/goods', title: '商城商品', right: 'mall', icon: Goods, group: '商城' },
  {
    path: '/mall-orders',
    title: '商城订单',
    right: 'mallOrders',
    icon: ShoppingCart,
    group: '商城',
  },
  { path: '/withdrawals', title: '提现审核', right: 'withdrawals', icon: Money, group: '财务' },
  { path: '/inbox', title: '反馈与合作', right: 'feedback', icon: ChatLineSquare, group: '审核' },
  { path: '/app-versions', title: '版本发布', right: 'appVersions', icon: Iphone, group: '系统' },
  { path: '/staff', title: '员工管理', right: 'staff', icon: User, group: '系统' },
  { path: '/audit', title: '操作日志', right: 'audit', icon: Tickets, group: '系统' },
];

/**
 * This order differs from the order in which groups first appear in MENU, where 审核 comes before
 * 商城. MenuEntry.group is a plain string, so a group missing from this list is not caught by the
 * compiler.
 */
export const MENU_GROUPS = ['业务', '商城', '审核', '财务', '系统'] as const;
