// The CJK font the service draws its documents and posters with: Noto Sans SC, whole TTF files
// from a font package, read once and kept.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { create, type Font } from 'fontkit';

const require = createRequire(import.meta.url);

const FONT_FILES = {
  regular: '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
  bold: '@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf',
} as const;

export type FontWeight = keyof typeof FONT_FILES;

export const CJK_FONT_FAMILY = 'Noto Sans SC';

export const cjkFontPath = (weight: FontWeight): string => require.resolve(FONT_FILES[weight]);

const loaded = new Map<FontWeight, Buffer>();

export function cjkFont(weight: FontWeight): Buffer {
  let font = loaded.get(weight);
  if (!font) {
    font = readFileSync(cjkFontPath(weight));
    loaded.set(weight, font);
  }
  return font;
}

const opened = new Map<FontWeight, Font>();

/** The CJK font of `weight`, parsed once and kept, for measuring and outlining text. */
export function openedCjkFont(weight: FontWeight): Font {
  let font = opened.get(weight);
  if (!font) {
    const parsed = create(cjkFont(weight));
    if (!('layout' in parsed)) throw new Error(`the ${weight} CJK font is a collection`);
    font = parsed;
    opened.set(weight, font);
  }
  return font;
}
