// Conversion between CSS pixels and layout units (1/750 of the phone frame's width).
import { platform } from '@/platform';

const LAYOUT_WIDTH = 750;
const FRAME_MAX_WIDTH = 480;
const FALLBACK_WIDTH = 375;

/** CSS pixels per layout unit for the current window, with the frame capped on wide screens. */
export function pixelsPerLayoutUnit(): number {
  const width = platform().device.getSystemInfo().windowWidth || FALLBACK_WIDTH;
  return Math.min(width, FRAME_MAX_WIDTH) / LAYOUT_WIDTH;
}
