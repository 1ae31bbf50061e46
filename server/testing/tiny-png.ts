// A real PNG file of a few pixels, for tests that upload a picture.
import { Resvg } from '@resvg/resvg-js';

export function tinyPng(size = 2, fill = '#C8C8C8'): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" fill="${fill}"/></svg>`;
  return new Resvg(svg).render().asPng();
}
