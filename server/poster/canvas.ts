// A small RGBA pixel canvas: filled and rounded rectangles, gradients, circles and pixel text.
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyphOf } from './pixel-font';

/**
 * Red, green and blue run from 0 to 255, alpha from 0 to 1; a missing alpha means opaque.
 */
export type Colour = readonly [red: number, green: number, blue: number, alpha?: number];

/**
 * Expects six hex digits, with or without "#": "#ff8000" gives 255, 128, 0. The short three-digit
 * form is not expanded.
 */
export function hexColour(hex: string, alpha = 1): Colour {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff, alpha];
}

/**
 * A share of 0 gives `from` and 1 gives `to`; a channel going from 100 to 200 is 125 at 0.25. The
 * result is opaque whatever alpha the two colours carry.
 */
function mix(from: Colour, to: Colour, share: number): Colour {
  const blend = (a: number, b: number) => Math.round(a + (b - a) * share);
  return [blend(from[0], to[0]), blend(from[1], to[1]), blend(from[2], to[2]), 1];
}

/**
 * Every shape ends in `plot`, so clipping and blending happen in one place, and later drawing
 * covers earlier.
 */
export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Four bytes per pixel, row after row, starting as zeros: fully transparent black.
    this.pixels = new Uint8Array(width * height * 4);
  }

  /** Blends one pixel over what is there; pixels outside the canvas are ignored. */
  plot(x: number, y: number, [red, green, blue, alpha = 1]: Colour): void {
    // Without this check, an x just past the right edge would land on the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // On a canvas 100 wide, the pixel at (3, 2) starts at (2 * 100 + 3) * 4 = 812.
    const offset = (Math.floor(y) * this.width + Math.floor(x)) * 4;
    const keep = 1 - alpha;
    const under = this.pixels;
    // Red 200 at alpha 0.5 over 100 gives 150.
    under[offset] = Math.round(red * alpha + under[offset] * keep);
    under[offset + 1] = Math.round(green * alpha + under[offset + 1] * keep);
    under[offset + 2] = Math.round(blue * alpha + under[offset + 2] * keep);
    under[offset + 3] = Math.round(255 * alpha + under[offset + 3] * keep);
  }

  /** A rectangle with corners of `radius`; `colourAt` may vary the colour by row. */
  roundRect(
    x: number,
    y: number,
    width: number,
    height: number,
    radius: number,
    colourAt: (row: number) => Colour,
  ): void {
    for (let row = 0; row < height; row += 1) {
      const colour = colourAt(row);
      for (let column = 0; column < width; column += 1) {
        // Distances run from the pixel's centre to the corner's centre and are 0 outside the
        // corner bands. With radius 4, the corner pixel has dx = dy = 3.5, and 24.5 exceeds 16, so
        // it is left out. Radius 0 keeps the whole rectangle.
        const dx = Math.max(radius - column - 0.5, column + 0.5 - (width - radius), 0);
        const dy = Math.max(radius - row - 0.5, row + 0.5 - (height - radius), 0);
        if (dx * dx + dy * dy <= radius * radius) this.plot(x + column, y + row, colour);
      }
    }
  }

  fill(x: number, y: number, width: number, height: number, colour: Colour, radius = 0): void {
    this.roundRect(x, y, width, height, radius, () => colour);
  }

  verticalGradient(
    x: number,
    y: number,
    width: number,
    height: number,
    from: Colour,
    to: Colour,
    radius = 0,
  ): void {
    // Dividing by `height - 1` makes the last row exactly `to`: five rows get shares 0, 0.25, 0.5,
    // 0.75 and 1.
    this.roundRect(x, y, width, height, radius, (row) => mix(from, to, row / (height - 1)));
  }

  circle(centreX: number, centreY: number, radius: number, colour: Colour): void {
    // A square whose corner radius is half its side is a circle.
    this.fill(centreX - radius, centreY - radius, radius * 2, radius * 2, colour, radius);
  }

  text(text: string, x: number, y: number, scale: number, colour: Colour): void {
    // Spreading splits by code point, so a character stored as a surrogate pair takes one cell.
    [...text].forEach((character, index) => {
      const glyph = glyphOf(character);
      // The extra 1 leaves a gap of one scaled pixel between characters.
      const left = x + index * (GLYPH_WIDTH + 1) * scale;
      for (let row = 0; row < GLYPH_HEIGHT; row += 1) {
        for (let column = 0; column < GLYPH_WIDTH; column += 1) {
          if (glyph[row][column] === '1') {
            this.fill(left + column * scale, y + row * scale, scale, scale, colour);
          }
        }
      }
    });
  }
}
