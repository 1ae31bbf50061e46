// The home tab's first screen as static markup, for a visitor who has not chosen a city: the
// title bar, the city, the first banner and the first job cards, with the elements, classes
// and style scopes the mounted components draw, so the page looks the same before and after
// the app mounts. Every text from the service is written as text.
import { areaTextOf, badgesOf, shortEndDate } from '../../src/components/job-item/job-card';
import { groupsOf } from '../../src/components/job-item/job-groups';
import type { JobRecord } from '../../src/api/types';
import { salaryParts } from '../../src/common/salary-parts';
import { escapeHtml } from '../html-text';

/** The style scope attributes of the components drawn here, by component path. */
export type ScopeIds = Readonly<Record<string, string>>;

/**
 * Only the first of bannerImages is drawn as a picture; the others count as dots. The jobs appear
 * in the groups and order that groupsOf gives them.
 */
export interface HomeFirstScreen {
  cityText: string;
  bannerImages: string[];
  jobs: JobRecord[];
}

/**
 * The paths are the keys looked up in ScopeIds, so they must be spelled as the build records them.
 * After moving a component without changing its path here, hasAllScopes answers false.
 */
const COMPONENTS = {
  runtimeRoot: 'src/runtime/RuntimeRoot.vue',
  pageHost: 'src/runtime/PageHost.vue',
  home: 'src/pages/index/index.vue',
  titleBar: 'src/pages/index/HomeTitleBar.vue',
  search: 'src/pages/index/HomeSearch.vue',
  city: 'src/pages/index/CitySelector.vue',
  banner: 'src/pages/index/BannerCarousel.vue',
  jobList: 'src/components/job-item/JobCardList.vue',
  job: 'src/components/job-item/JobItem.vue',
  nav: 'src/components/nav-menu/NavMenu.vue',
} as const;

type Component = keyof typeof COMPONENTS;

/** Attributes that scope an element to its component and, at a component's root, its parent's. */
function scopeOf(ids: ScopeIds) {
  // With the ids 'data-v-00000008' for job and 'data-v-0000000a' for jobList, scope('job',
  // 'jobList') gives both as empty attributes, in that order. An unknown id would leave a bare
  // `=""` in the tag, which is why hasAllScopes should hold before anything is drawn.
  return (...components: Component[]): string =>
    components.map((component) => `${ids[COMPONENTS[component]] ?? ''}=""`).join(' ');
}

/** Whether the build holds the style scope of every component drawn here. */
export function hasAllScopes(ids: ScopeIds): boolean {
  // Goes through the components and not the given ids, so a missing entry fails as an empty string
  // and extra entries do not matter.
  return Object.values(COMPONENTS).every((path) => /^data-v-[0-9a-f]+$/.test(ids[path] ?? ''));
}

/**
 * Null and undefined become empty text instead of the words "null" or "undefined"; a number such
 * as 0 is kept as "0".
 */
const text = (value: unknown): string =>
  escapeHtml(value === undefined || value === null ? '' : String(value));

/**
 * Splits first and escapes each part afterwards, so the spans added here stay markup. For 150元/天
 * the digits 150 go into the inner span, 元 is written by the template, and /天 follows as plain
 * text.
 */
function salaryMarkup(salary: string | null | undefined): string {
  return salaryParts(salary)
    .map((part) =>
      part.kind === 'amount'
        ? `<span class="money"><span class="money-num">${text(part.digits)}</span>元</span>`
        : text(part.text),
    )
    .join('');
}

function jobCard(job: JobRecord, scope: ReturnType<typeof scopeOf>): string {
  // For the elements inside the card; the root alone also takes the list's scope, as Vue gives a
  // child component's root the scope of its parent.
  const s = scope('job');
  const badges = badgesOf(job)
    .map(
      (badge) =>
        `<span ${s} class="job-item__badge job-item__badge--${badge.kind}" data-test="job-badge">${text(badge.text)}</span>`,
    )
    .join('');
  const area = areaTextOf(job);
  // When this is empty the card shows the start date alone, without the joining 至.
  const endDate = shortEndDate(job.datestart_time, job.dateover_time);
  // The pieces are joined without whitespace, because a line break between inline spans would be
  // rendered as a gap.
  return (
    `<article ${scope('job', 'jobList')} class="job-item" data-test="job-item">` +
    `<div ${s} class="job-item__head"><h3 ${s} class="job-item__title">${text(job.title)}</h3>${badges}` +
    (area ? `<span ${s} class="job-item__area" data-test="job-area">${text(area)}</span>` : '') +
    `</div>` +
    `<div ${s} class="salary-text job-item__salary">${salaryMarkup(job.salary)}</div>` +
    `<div ${s} class="job-item__info">` +
    `<span ${s} class="job-item__fact job-item__fact--number" data-test="job-number">${text(job.number)}</span>` +
    `<span ${s} class="job-item__fact job-item__fact--dates" data-test="job-dates">${text(job.datestart_time)}${endDate ? ` 至 ${text(endDate)}` : ''}</span>` +
    `</div></article>`
  );
}

function jobGroup(jobs: JobRecord[], scope: ReturnType<typeof scopeOf>): string {
  const cards = jobs.map((job) => jobCard(job, scope)).join('');
  return `<div ${scope('jobList')} class="job-card-list__group" data-test="job-group">${cards}</div>`;
}

function titleBar(scope: ReturnType<typeof scopeOf>): string {
  const s = scope('titleBar');
  // The inline styles describe the bar fully transparent, without blur or top padding. They have
  // to agree with what the mounted component sets on an unscrolled page, or the bar would visibly
  // change when the app takes over.
  return (
    `<div ${scope('titleBar', 'home')} class="home-title-bar" style="height: calc(0px + 0.88rem)">` +
    `<header ${s} class="home-title-bar__bar" style="padding-top: 0px; background-color: rgba(255, 255, 255, 0); backdrop-filter: blur(0px); box-shadow: rgba(26, 26, 26, 0) 0px 0.02rem 0.24rem;">` +
    `<div ${s} class="home-title-bar__inner"><div ${s} class="home-title-bar__brand" style="left: 0.13rem">` +
    `<img ${s} class="home-title-bar__logo" src="/static/images/app-icon.svg" alt=""><span ${s} class="home-title-bar__name">Pelmora</span>` +
    `</div></div></header></div>`
  );
}

function search(cityText: string, scope: ReturnType<typeof scopeOf>): string {
  const s = scope('search');
  // The city selector is a component inside the search: its root takes both scopes, its inner
  // elements only this one.
  const c = scope('city');
  return (
    `<div ${scope('search', 'home')} class="home-search">` +
    `<button ${scope('city', 'search')} type="button" class="city-selector" data-test="city-selector">` +
    `<img ${c} class="city-selector__icon" src="/static/icon/icon-location.svg" alt=""><span ${c} class="city-selector__text" data-test="city-text">${text(cityText)}</span><img ${c} class="city-selector__caret" src="/static/icon/icon-arrow-down.svg" alt="">` +
    `</button>` +
    `<form ${s} class="home-search__field" action=""><img ${s} class="home-search__icon" src="/static/icon/icon-search.svg" alt="">` +
    `<input ${s} class="home-search__input" type="search" enterkeyhint="search" placeholder="请输入关键词" data-test="search-input">` +
    `<button ${s} class="home-search__button" type="submit" data-test="search-button">搜索</button></form></div>`
  );
}

/** The carousel at its first banner; without banners the home tab draws none. */
function banner(images: string[], scope: ReturnType<typeof scopeOf>): string {
  const s = scope('banner');
  if (images.length === 0) return '';
  const item = `<div ${s} class="van-swipe-item" data-test="banner-item" style="width: 100%"><img ${s} class="banner-carousel__image" src="${text(images[0])}" alt=""></div>`;
  // One dot for each image although a single slide is drawn: three images give one slide and three
  // dots, the first marked as current.
  const dots = images
    .map(
      (_image, index) =>
        `<span ${s} class="banner-carousel__dot${index === 0 ? ' banner-carousel__dot--current' : ''}" data-test="banner-dot"></span>`,
    )
    .join('');
  // The track has no scope attribute because it is drawn inside the Vant component, and a parent's
  // scope reaches no further than a child's root element.
  return (
    `<div ${scope('banner', 'home')} class="banner-carousel"><div ${s} class="van-swipe banner-carousel__swipe">` +
    `<div class="van-swipe__track" style="transition-duration: 0ms; transform: translateX(0px);">${item}</div></div>` +
    `<div ${s} class="banner-carousel__dots">${dots}</div>` +
    `</div>`
  );
}

/**
 * The heading and the button for more are drawn even when there are no jobs.
 */
function jobsSection(jobs: JobRecord[], scope: ReturnType<typeof scopeOf>): string {
  const h = scope('home');
  return (
    `<section ${h} class="home__jobs"><div ${h} class="home__jobs-head">` +
    `<img ${h} class="home__jobs-icon" src="/static/home/job-heading.svg" alt=""><h2 ${h} class="home__jobs-title">附近兼职</h2>` +
    `<button ${h} type="button" class="home__more" data-test="jobs-more">查看更多 <img ${h} src="/static/icon/icon-arrow-right.svg" alt=""></button>` +
    `</div>${groupsOf(jobs, [])
      .map((group) => jobGroup(group, scope))
      .join('')}</section>`
  );
}

function navMenu(scope: ReturnType<typeof scopeOf>): string {
  const s = scope('nav');
  // The arguments go into the markup unescaped, which suits the fixed words passed below; a text
  // from the service would have to go through `text` first.
  const item = (name: string, label: string, icon: string, current: boolean) =>
    `<button ${s} class="nav-menu__item${current ? ' nav-menu__item--current' : ''}" type="button" data-test="nav-${name}">` +
    `<span ${s} class="nav-menu__icon"><img ${s} src="/static/nav/${icon}.svg" alt=""></span><span ${s} class="nav-menu__label">${label}</span></button>`;
  // The address inside url() is quoted with &quot; because the style attribute itself is enclosed
  // in double quotes.
  return (
    `<div ${scope('nav', 'home')} class="nav-menu"><nav ${s} class="nav-menu__bar nav-menu__bar--reduced" style="background-image: url(&quot;/static/nav/nav-bg-simple.svg&quot;);">` +
    item('home', '首页', 'home-active', true) +
    item('me', '我的', 'me', false) +
    `</nav></div>`
  );
}

/** The first screen inside the same frame, page stack and page host as the mounted app. */
export function homeFirstScreenMarkup(screen: HomeFirstScreen, ids: ScopeIds): string {
  const scope = scopeOf(ids);
  const host = scope('pageHost');
  // The last line closes, from the inside out, the home element, the pull-refresh track, the
  // pull-refresh, the page host's section, the runtime root and the phone frame. A wrapper added
  // above needs its closing tag at the matching place there. The track and its head carry no
  // scope, being inner elements of the Vant component.
  return (
    `<div class="phone-frame"><div ${scope('runtimeRoot')} class="runtime-root">` +
    `<section ${scope('pageHost', 'runtimeRoot')} class="page-host" data-route="pages/index/index">` +
    `<div ${host} class="van-pull-refresh page-host__refresh" style="--page-pull-distance: 0px"><div class="van-pull-refresh__track" style="transition-duration: 0ms"><div class="van-pull-refresh__head"></div>` +
    `<div ${scope('home', 'pageHost')} class="home">` +
    titleBar(scope) +
    `<div ${scope('home')} class="home__hero">${search(screen.cityText, scope)}${banner(screen.bannerImages, scope)}</div>` +
    jobsSection(screen.jobs, scope) +
    navMenu(scope) +
    `</div></div></div></section></div></div>`
  );
}
