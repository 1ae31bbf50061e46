// Pictures of the mall's goods, drawn as SVG: a coloured card with the goods' short label and a
// motif, in three compositions so that a goods' carousel shows three different pictures.
import { escapeHtml } from './html-text';
interface GoodsArt {
  label: string;
  caption: string;
  from: string;
  to: string;
}

/**
 * Each key is the part of the file name before the composition number. The pattern in
 * renderGoodsArtwork takes only lowercase letters and hyphens, so a key with a digit or a capital
 * would type-check but never be served.
 */
const goodsArt = {
  'vip-month': { label: 'VIP', caption: '会员月卡', from: '#FFB347', to: '#FF6A2A' },
  'vip-quarter': { label: 'VIP', caption: '会员季卡', from: '#B37FEB', to: '#722ED1' },
  'vip-year': { label: 'VIP', caption: '会员年卡', from: '#36CFC9', to: '#2F54EB' },
  cup: { label: '杯', caption: '保温杯', from: '#95DE64', to: '#389E0D' },
  tote: { label: '包', caption: '帆布包', from: '#FFD666', to: '#D48806' },
  earbuds: { label: '耳机', caption: '蓝牙耳机', from: '#69C0FF', to: '#1D39C4' },
  'power-bank': { label: '电', caption: '充电宝', from: '#5CDBD3', to: '#08979C' },
  notebook: { label: '本', caption: '笔记本', from: '#FFA39E', to: '#CF1322' },
  't-shirt': { label: 'T', caption: '速干T恤', from: '#85A5FF', to: '#2F54EB' },
  fan: { label: '风', caption: '小风扇', from: '#87E8DE', to: '#13C2C2' },
  badge: { label: '徽', caption: '限量徽章', from: '#FFC069', to: '#FA541C' },
  'card-holder': { label: '卡', caption: '证件卡套', from: '#D3ADF7', to: '#9254DE' },
  'coffee-cup': { label: '咖', caption: '随行杯', from: '#D4B106', to: '#874D00' },
} satisfies Record<string, GoodsArt>;

export type GoodsArtName = keyof typeof goodsArt;

const artTable: Readonly<Record<string, GoodsArt>> = goodsArt;
/**
 * The highest composition number served. Raising it takes a new branch in motif as well, or the
 * extra pictures would repeat the first one; past 9 the single digit in the file name pattern
 * would have to change too.
 */
const COMPOSITIONS = 3;

/**
 * White translucent shapes that let the card's gradient show through. Any number other than 2 or 3
 * gets the first composition, so the range has to be checked by the caller. The label is painted
 * after them and stays on top.
 */
function motif(composition: number): string {
  if (composition === 2) {
    return [
      '<rect x="120" y="150" width="360" height="300" rx="48" fill="#FFFFFF" fill-opacity="0.18"/>',
      '<rect x="170" y="200" width="260" height="200" rx="32" fill="#FFFFFF" fill-opacity="0.22"/>',
    ].join('');
  }
  if (composition === 3) {
    return [
      '<circle cx="150" cy="150" r="90" fill="#FFFFFF" fill-opacity="0.14"/>',
      '<circle cx="470" cy="460" r="120" fill="#FFFFFF" fill-opacity="0.12"/>',
      '<path d="M80 520 L300 360 L520 520 Z" fill="#FFFFFF" fill-opacity="0.14"/>',
    ].join('');
  }
  return [
    '<circle cx="300" cy="280" r="170" fill="#FFFFFF" fill-opacity="0.2"/>',
    '<circle cx="510" cy="90" r="70" fill="#FFFFFF" fill-opacity="0.12"/>',
  ].join('');
}

function goodsSvg(art: GoodsArt, composition: number): string {
  // A label of three or more characters is set smaller to fit the card: "VIP" gets 120, while
  // "耳机", two characters, gets 150 and spans about 300 of the 600 units.
  const labelSize = art.label.length > 2 ? 120 : 150;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">',
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">',
    `<stop offset="0" stop-color="${art.from}"/><stop offset="1" stop-color="${art.to}"/>`,
    '</linearGradient></defs>',
    '<rect width="600" height="600" fill="url(#g)"/>',
    motif(composition),
    '<g font-family="PingFang SC, Microsoft YaHei, sans-serif" fill="#FFFFFF" text-anchor="middle">',
    `<text x="300" y="300" dy="0.35em" font-size="${labelSize}" font-weight="bold">${escapeHtml(art.label)}</text>`,
    `<text x="300" y="520" font-size="44" fill-opacity="0.92">${escapeHtml(art.caption)}</text>`,
    '</g></svg>',
  ].join('');
}

/** The SVG of "<goods>-<composition>", or undefined for an unknown picture. */
export function renderGoodsArtwork(file: string): string | undefined {
  // The name part may itself hold hyphens, and the match splits at the last one: "power-bank-2"
  // gives "power-bank" and "2". Exactly one digit must end the name, so "cup-10" and a plain "cup"
  // don't match at all.
  const match = /^([a-z-]+)-(\d)$/.exec(file);
  if (!match) return undefined;
  const [, name, number] = match;
  const composition = Number(number);
  // The pattern still lets through names that are no goods and digits out of range, such as
  // "cup-0" or "cup-4". Asking for an own key keeps "constructor-1" from finding something
  // inherited. Both groups are present whenever the pattern matches, which is what the `!` relies
  // on.
  if (!Object.hasOwn(artTable, name!) || composition < 1 || composition > COMPOSITIONS) {
    return undefined;
  }
  return goodsSvg(artTable[name!]!, composition);
}
