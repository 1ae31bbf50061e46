// The home title bar fades in over the first 140 pixels of scrolling: white background, blur
// and shadow grow with the progress, the logo slides right, and past 0.3 the compact city
// selector appears.
export const FADE_DISTANCE = 140;
export const COMPACT_CITY_FROM = 0.3;

const LOGO_START = 13;
const LOGO_TRAVEL = 238;
const LAYOUT_UNITS_PER_REM = 100;

export function scrollProgress(scrollTop: number): number {
  return Math.min(Math.max(scrollTop / FADE_DISTANCE, 0), 1);
}

export function titleBarStyle(progress: number): Record<string, string> {
  const blur = `blur(${20 * progress}px)`;
  return {
    backgroundColor: `rgba(255, 255, 255, ${0.98 * progress})`,
    backdropFilter: blur,
    WebkitBackdropFilter: blur,
    boxShadow: `0 0.02rem 0.24rem rgba(26, 26, 26, ${0.1 * progress})`,
  };
}

export function logoLeft(progress: number): string {
  return `${(LOGO_START + LOGO_TRAVEL * progress) / LAYOUT_UNITS_PER_REM}rem`;
}
