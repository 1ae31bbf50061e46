// The service's own pictures: user avatars, home banners, goods and community posts, drawn as
// small SVG files so that the demo needs no outside image host. A banner's words are drawn as
// outlines in the service's own font.
import { ARTWORK_PREFIX } from './artwork-address';
import { escapeHtml } from './html-text';
import { ownEntry } from './own-entry';
import { renderGoodsArtwork, type GoodsArtName } from './goods-artwork';
import { COMMUNITY_ARTWORK_KIND, renderCommunityArtwork } from './community-artwork';
import { textOutline } from './text-outline';

interface AvatarArt {
  text: string;
  background: string;
}

interface LicenceArt {
  corporate: string;
  code: string;
}

interface BannerArt {
  title: string;
  subtitle: string;
  from: string;
  to: string;
}

/**
 * `satisfies` checks every entry's shape but keeps the literal keys, so the name types below
 * become unions of exactly these names. A plain Record annotation would widen them to string, and
 * the address builders would then accept a misspelt name.
 */
const avatars = {
  default: { text: 'P', background: '#9AA4B8' },
  xiaolin: { text: '林', background: '#5B8FF9' },
  ajie: { text: '杰', background: '#F6903D' },
} satisfies Record<string, AvatarArt>;

const banners = {
  'summer-jobs': {
    title: '暑期兼职季',
    subtitle: '好工作 日结工资 就在身边',
    from: '#FF7A45',
    to: '#FFC53D',
  },
  'vip-priority': {
    title: '开通VIP 优先报名',
    subtitle: '热门兼职抢先一步 免积分报名',
    from: '#722ED1',
    to: '#2F54EB',
  },
  'points-tasks': {
    title: '每日签到领积分',
    subtitle: '积分可抵扣兼职报名',
    from: '#13C2C2',
    to: '#52C41A',
  },
  'weekend-jobs': {
    title: '周末兼职专场',
    subtitle: '展会 促销 活动执行 一键报名',
    from: '#EB2F96',
    to: '#FA541C',
  },
} satisfies Record<string, BannerArt>;

/** Licence photos of the demo's enterprises. */
const licences = {
  'ajie-media': { corporate: '杰思文化传媒有限公司', code: '91440300MA5G8J2K7X' },
} satisfies Record<string, LicenceArt>;

export type AvatarName = keyof typeof avatars;
export type LicenceName = keyof typeof licences;
export type BannerName = keyof typeof banners;

/**
 * The same objects under a wider type: a name taken from an address is just a string, and these
 * tables may be asked for any string, while the address builders stay limited to the known names.
 */
const avatarTable: Readonly<Record<string, AvatarArt>> = avatars;
const bannerTable: Readonly<Record<string, BannerArt>> = banners;
const licenceTable: Readonly<Record<string, LicenceArt>> = licences;

export const avatarPath = (name: AvatarName) => `${ARTWORK_PREFIX}/avatars/${name}.svg`;
export const bannerPath = (name: BannerName) => `${ARTWORK_PREFIX}/banners/${name}.svg`;
/**
 * The composition is joined on with a hyphen, the form renderGoodsArtwork takes apart again: "cup"
 * alone gives /static-service/goods/cup-1.svg. The number is not checked here, so 4 would build an
 * address that answers not found.
 */
export const goodsPicturePath = (name: GoodsArtName, composition = 1) =>
  `${ARTWORK_PREFIX}/goods/${name}-${composition}.svg`;
export const DEFAULT_AVATAR = avatarPath('default');
/** A licence photo as an enterprise record stores it: a path without the leading "/". */
export const licenceStoredPath = (name: LicenceName) =>
  `${ARTWORK_PREFIX.slice(1)}/licences/${name}.svg`;

/**
 * The circle of radius 60 fills the whole 120-unit square. SVG text sits on its baseline, so dy
 * moves it down by 0.35 of the font size, 19.6 units at size 56, which brings the character to
 * about the middle of the circle.
 */
function avatarSvg(art: AvatarArt): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">',
    `<circle cx="60" cy="60" r="60" fill="${art.background}"/>`,
    '<text x="60" y="60" dy="0.35em" text-anchor="middle" font-size="56" fill="#FFFFFF"',
    ` font-family="PingFang SC, Microsoft YaHei, sans-serif">${escapeHtml(art.text)}</text>`,
    '</svg>',
  ].join('');
}

/**
 * Both lines start at x 48, with baselines at 130 and 190 in a picture 280 high. Paths hold no
 * readable words, so the title element carries them as text, escaped because they stand between
 * tags. The panel and the two pale circles come first, since SVG paints later elements over
 * earlier ones.
 */
function bannerSvg(art: BannerArt): string {
  const title = textOutline({ text: art.title, x: 48, y: 130, size: 52, weight: 'bold' });
  const subtitle = textOutline({ text: art.subtitle, x: 48, y: 190, size: 28, weight: 'regular' });
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="690" height="280" viewBox="0 0 690 280">',
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">',
    `<stop offset="0" stop-color="${art.from}"/><stop offset="1" stop-color="${art.to}"/>`,
    '</linearGradient></defs>',
    '<rect width="690" height="280" rx="24" fill="url(#g)"/>',
    '<circle cx="600" cy="60" r="90" fill="#FFFFFF" fill-opacity="0.12"/>',
    '<circle cx="640" cy="240" r="60" fill="#FFFFFF" fill-opacity="0.1"/>',
    `<title>${escapeHtml(`${art.title} ${art.subtitle}`)}</title>`,
    `<path fill="#FFFFFF" d="${title}"/>`,
    `<path fill="#FFFFFF" fill-opacity="0.9" d="${subtitle}"/>`,
    '</svg>',
  ].join('');
}

/** Each banner drawn once: its outlines take the font's layout. */
const drawnBanners = new Map<string, string>();

/**
 * The key is the name alone, so a name must always come with the same art; a changed entry would
 * not show until the process restarts. renderArtwork passes only names found in the banner table,
 * so requests for unknown names cannot make the map grow.
 */
function drawnBanner(name: string, art: BannerArt): string {
  let svg = drawnBanners.get(name);
  if (!svg) {
    svg = bannerSvg(art);
    drawnBanners.set(name, svg);
  }
  return svg;
}

/**
 * Text is anchored by its middle at x 300, half the width, so names of different lengths stay
 * centred. The frame leaves 16 units on each side: 16 + 568 = 584 of 600. Unlike a banner, the
 * words are text elements, drawn with whichever listed font the viewer has.
 */
function licenceSvg(art: LicenceArt): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="420" viewBox="0 0 600 420">',
    '<rect width="600" height="420" fill="#FFF8EC"/>',
    '<rect x="16" y="16" width="568" height="388" fill="none" stroke="#C8102E" stroke-width="6"/>',
    '<g font-family="PingFang SC, Microsoft YaHei, sans-serif" text-anchor="middle">',
    '<text x="300" y="90" font-size="44" font-weight="bold" fill="#C8102E">营业执照</text>',
    `<text x="300" y="190" font-size="30" fill="#333333">${escapeHtml(art.corporate)}</text>`,
    `<text x="300" y="250" font-size="22" fill="#666666">统一社会信用代码 ${escapeHtml(art.code)}</text>`,
    '<text x="300" y="350" font-size="20" fill="#999999">演示数据</text>',
    '</g></svg>',
  ].join('');
}

/** The SVG text of a picture, or undefined when there is none of that kind and name. */
export function renderArtwork(kind: string, name: string): string | undefined {
  // Each table is asked only when the kind matches, so a banner's name under "avatars" finds
  // nothing. A miss is not returned at once: it falls through the later checks, none of which fits
  // that kind, down to the final undefined.
  const avatar = kind === 'avatars' ? ownEntry(avatarTable, name) : undefined;
  if (avatar) return avatarSvg(avatar);
  const banner = kind === 'banners' ? ownEntry(bannerTable, name) : undefined;
  if (banner) return drawnBanner(name, banner);
  const licence = kind === 'licences' ? ownEntry(licenceTable, name) : undefined;
  if (licence) return licenceSvg(licence);
  // Goods and community names hold more than a table key, a composition number or a "person-"
  // prefix, so those modules take the name apart themselves and give undefined for what they don't
  // know.
  if (kind === 'goods') return renderGoodsArtwork(name);
  if (kind === COMMUNITY_ARTWORK_KIND) return renderCommunityArtwork(name);
  return undefined;
}
