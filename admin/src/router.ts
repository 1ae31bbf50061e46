// The console's addresses under /admin. Every screen but sign-in needs a session and the right
// its menu entry names; without one it opens the first screen the role may see.
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router';
import type { Right } from './api/types';
import { MENU } from './menu';
import { can, loadSession, session } from './session';

/**
 * Merges these fields into vue-router's own RouteMeta, so to.meta.right reaches can() as a Right.
 * Without it, meta values are unknown and the guard would need casts.
 */
declare module 'vue-router' {
  interface RouteMeta {
    title?: string;
    /**
     * Left out, the route is open to anyone signed in; the guard tests a right only when one is
     * named.
     */
    right?: Right;
    /** The menu entry to light up for a screen below one. */
    menu?: string;
  }
}

/**
 * Views sit behind import() in a function, so each is fetched when its route is first opened
 * rather than with the start page. The catch-all at the end does not depend on its position, since
 * vue-router ranks paths by how specific they are.
 */
const routes: RouteRecordRaw[] = [
  { path: '/login', component: () => import('./views/LoginView.vue'), meta: { title: '登录' } },
  {
    path: '/',
    // The layout wraps every child below, and its own record names no right. The meta the guard
    // sees is merged from parent to child, so a right added here would apply to each child that
    // names none.
    component: () => import('./layout/ConsoleLayout.vue'),
    children: [
      { path: '', component: () => import('./views/HomeView.vue'), meta: { title: '工作台' } },
      {
        path: 'jobs',
        component: () => import('./views/JobListView.vue'),
        meta: { title: '兼职管理', right: 'jobs' },
      },
      {
        path: 'jobs/new',
        component: () => import('./views/JobFormView.vue'),
        meta: { title: '发布兼职', right: 'jobs', menu: '/jobs' },
      },
      {
        path: 'jobs/:id/edit',
        // Shares its view with jobs/new; only this address supplies an id parameter.
        component: () => import('./views/JobFormView.vue'),
        meta: { title: '编辑兼职', right: 'jobs', menu: '/jobs' },
      },
      {
        path: 'jobs/:id/sign-ups',
        component: () => import('./views/SignUpListView.vue'),
        meta: { title: '报名名单', right: 'jobs', menu: '/jobs' },
      },
      {
        path: 'enterprises',
        component: () => import('./views/EnterpriseQueueView.vue'),
        meta: { title: '企业认证', right: 'enterprises' },
      },
      {
        path: 'held-posts',
        component: () => import('./views/HeldPostsView.vue'),
        meta: { title: '帖子审核', right: 'heldPosts' },
      },
      {
        path: 'work-infos',
        component: () => import('./views/WorkInfoView.vue'),
        meta: { title: '招聘信息', right: 'employment' },
      },
      {
        path: 'posts',
        component: () => import('./views/PostsView.vue'),
        meta: { title: '内容管理', right: 'posts' },
      },
      {
        path: 'users',
        component: () => import('./views/UsersView.vue'),
        meta: { title: '用户管理', right: 'users' },
      },
      {
        path: 'banners',
        component: () => import('./views/BannersView.vue'),
        meta: { title: '首页轮播', right: 'banners' },
      },
      {
        path: 'goods',
        component: () => import('./views/GoodsListView.vue'),
        meta: { title: '商城商品', right: 'mall' },
      },
      {
        path: 'mall-orders',
        component: () => import('./views/MallOrdersView.vue'),
        meta: { title: '商城订单', right: 'mallOrders' },
      },
      {
        path: 'withdrawals',
        component: () => import('./views/WithdrawalQueueView.vue'),
        meta: { title: '提现审核', right: 'withdrawals' },
      },
      {
        path: 'inbox',
        component: () => import('./views/InboxView.vue'),
        meta: { title: '反馈与合作', right: 'feedback' },
      },
      {
        path: 'app-versions',
        component: () => import('./views/AppVersionsView.vue'),
        meta: { title: '版本发布', right: 'appVersions' },
      },
      {
        path: 'staff',
        component: () => import('./views/StaffView.vue'),
        meta: { title: '员工管理', right: 'staff' },
      },
      {
        path: 'audit',
        component: () => import('./views/AuditView.vue'),
        meta: { title: '操作日志', right: 'audit' },
      },
    ],
  },
  { path: '/:unknown(.*)*', redirect: '/' },
];

/**
 * The base is stripped before matching: /admin/jobs in the browser is /jobs to the routes, the
 * guard and the menu. Paths written in code must therefore leave /admin out.
 */
export const router = createRouter({ history: createWebHistory('/admin/'), routes });

// The order of the checks matters: the session must be known before it is judged, the sign-in
// screen must be settled before the signed-out redirect, and rights are only meaningful once
// someone is signed in.
router.beforeEach(async (to) => {
  // Holds the first navigation until the service has answered. loadSession swallows failures and
  // sets checked either way, so later navigations do not ask again.
  if (!session.checked) await loadSession();
  // Letting a signed-out visitor through here is what stops the next check from redirecting /login
  // to itself without end.
  if (to.path === '/login') return session.staff ? '/' : true;
  // Keeps the wanted address with its query, so /jobs?page=2 travels whole in next. The start page
  // is left out because it needs no return address.
  if (!session.staff)
    return { path: '/login', query: to.fullPath === '/' ? {} : { next: to.fullPath } };
  // The start page names no right, so this redirect cannot loop: without the audit right, /audit
  // leads to / and passes there.
  if (to.meta.right && !can(to.meta.right)) return '/';
  return true;
});

// A navigation the guard redirects never gets here under its first target, so the title is that of
// the screen finally reached.
router.afterEach((to) => {
  document.title = to.meta.title ? `${to.meta.title} - Pelmora 运营后台` : 'Pelmora 运营后台';
});

/** The menu entries the signed-in role may open. */
export const permittedMenu = () => MENU.filter((entry) => can(entry.right));
