// Pictures of the seeded community posts and the avatars of the seeded people: our own small
// SVG drawings, served with the service's other artwork.
import { escapeHtml } from './html-text';
import { ownEntry } from './own-entry';
import { ARTWORK_PREFIX } from './artwork-address';

interface PictureArt {
  caption: string;
  sky: string;
  ground: string;
  accent: string;
}

interface PersonArt {
  text: string;
  background: string;
}

/**
 * The keys serve as file names in the pictures' addresses, so renaming one breaks every address
 * already stored or cached with the old name. `satisfies` keeps them as literals for the name
 * types below.
 */
const pictures = {
  'park-morning': { caption: '清晨公园', sky: '#BAE0FF', ground: '#95DE64', accent: '#FFD666' },
  'street-food': { caption: '夜市小吃', sky: '#2F3A5F', ground: '#873800', accent: '#FFA940' },
  'coffee-corner': { caption: '街角咖啡', sky: '#FFF1E6', ground: '#AD6800', accent: '#613400' },
  'seaside-walk': { caption: '海边散步', sky: '#91CAFF', ground: '#FFE7BA', accent: '#1677FF' },
  'book-stall': { caption: '旧书摊', sky: '#F9F0FF', ground: '#B37FEB', accent: '#722ED1' },
  'bike-desk': { caption: '九成新自行车', sky: '#E6FFFB', ground: '#5CDBD3', accent: '#006D75' },
  'room-sunny': { caption: '朝南单间', sky: '#FFFBE6', ground: '#FFD591', accent: '#FA8C16' },
  'cat-home': { caption: '小猫找新家', sky: '#FFF0F6', ground: '#FFADD2', accent: '#C41D7F' },
} satisfies Record<string, PictureArt>;

const people = {
  xiaoyu: { text: '雨', background: '#36CFC9' },
  laozhou: { text: '周', background: '#9254DE' },
  mengmeng: { text: '萌', background: '#FF85C0' },
  dawei: { text: '伟', background: '#73D13D' },
} satisfies Record<string, PersonArt>;

export type CommunityPictureName = keyof typeof pictures;
export type CommunityPersonName = keyof typeof people;

/**
 * Views of the same tables that accept any string as a key, needed because the name to draw comes
 * from an address and not from the code.
 */
const pictureTable: Readonly<Record<string, PictureArt>> = pictures;
const personTable: Readonly<Record<string, PersonArt>> = people;

/**
 * Used both to build the addresses below and by renderArtwork to choose this module, so the two
 * cannot drift apart.
 */
export const COMMUNITY_ARTWORK_KIND = 'community';

export const communityPicturePath = (name: CommunityPictureName) =>
  `${ARTWORK_PREFIX}/${COMMUNITY_ARTWORK_KIND}/${name}.svg`;
/**
 * People and post pictures share one kind, and the "person-" prefix tells them apart. A post
 * picture whose key began with "person-" could therefore never be reached.
 */
export const communityAvatarPath = (name: CommunityPersonName) =>
  `${ARTWORK_PREFIX}/${COMMUNITY_ARTWORK_KIND}/person-${name}.svg`;

const FONT = 'PingFang SC, Microsoft YaHei, sans-serif';

/**
 * Shapes are painted back to front: sky, sun, ground, a translucent strip of the accent colour,
 * then the caption on its dark pill. The pill grows by 40 units per character, a little more than
 * the font size of 34: a four-character caption gets 60 + 4 * 40 = 220 units, and its text,
 * starting 32 units inside and about 136 wide, ends well before the pill does. Both ground paths
 * run down to y 600 and back to x 0, so no sky shows beneath the hills.
 */
function pictureSvg(art: PictureArt): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">',
    `<rect width="600" height="600" fill="${art.sky}"/>`,
    `<circle cx="460" cy="140" r="70" fill="${art.accent}" fill-opacity="0.85"/>`,
    `<path d="M0 380 Q150 300 300 370 T600 350 V600 H0 Z" fill="${art.ground}"/>`,
    `<path d="M0 450 Q200 400 380 450 T600 440 V600 H0 Z" fill="${art.accent}" fill-opacity="0.35"/>`,
    `<rect x="40" y="500" width="${60 + art.caption.length * 40}" height="64" rx="32" fill="#000000" fill-opacity="0.35"/>`,
    `<text x="72" y="543" font-size="34" fill="#FFFFFF" font-family="${FONT}">${escapeHtml(art.caption)}</text>`,
    '</svg>',
  ].join('');
}

/**
 * Drawn to the same measures as the avatars in artwork.ts, so seeded people and users look alike
 * side by side; a change to one needs the same change in the other.
 */
function personSvg(art: PersonArt): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">',
    `<circle cx="60" cy="60" r="60" fill="${art.background}"/>`,
    '<text x="60" y="60" dy="0.35em" text-anchor="middle" font-size="56" fill="#FFFFFF"',
    ` font-family="${FONT}">${escapeHtml(art.text)}</text>`,
    '</svg>',
  ].join('');
}

/** The SVG text of a community picture or person, or undefined. */
export function renderCommunityArtwork(name: string): string | undefined {
  // The prefix decides the table before any lookup: "person-dawei" is looked up as "dawei" among
  // the people, and a bare "person-" as an empty name, which matches nobody. A name that fails
  // here is not tried as a post picture.
  if (name.startsWith('person-')) {
    const person = name.slice('person-'.length);
    const art = ownEntry(personTable, person);
    return art && personSvg(art);
  }
  const art = ownEntry(pictureTable, name);
  // `art &&` hands a missing entry on as undefined, which the route turns into a not-found answer.
  return art && pictureSvg(art);
}
