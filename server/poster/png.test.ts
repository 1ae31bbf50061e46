/*
 * Checks the PNG writer by taking its output apart again. A small parser splits the file into
 * chunks and recomputes each CRC with the writer's own crc32, which is why that function is first
 * checked alone against a known value. The pixel data is then inflated and compared byte by byte.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, encodePng } from './png';

function chunksOf(file: Buffer): { type: string; data: Buffer; crcOk: boolean }[] {
  const chunks = [];
  // Starts behind the 8-byte signature. Each step is the data length plus 12: 4 bytes each for
  // length, type and CRC.
  for (let offset = 8; offset < file.length;) {
    const length = file.readUInt32BE(offset);
    const typeAndData = file.subarray(offset + 4, offset + 8 + length);
    chunks.push({
      type: typeAndData.subarray(0, 4).toString('ascii'),
      data: typeAndData.subarray(4),
      crcOk: file.readUInt32BE(offset + 8 + length) === crc32(typeAndData),
    });
    offset += 12 + length;
  }
  return chunks;
}

describe('encodePng', () => {
  it('knows the CRC-32 check value', () => {
    expect(crc32(Buffer.from('123456789', 'ascii'))).toBe(0xcbf43926);
  });

  it('writes the signature, IHDR, one IDAT of filtered rows and IEND, each with its CRC', () => {
    const pixels = new Uint8Array([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 1, 2, 3, 4]);
    const file = encodePng(2, 2, pixels);
    expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const chunks = chunksOf(file);
    expect(chunks.map((chunk) => [chunk.type, chunk.crcOk])).toEqual([
      ['IHDR', true],
      ['IDAT', true],
      ['IEND', true],
    ]);
    expect([...chunks[0].data]).toEqual([0, 0, 0, 2, 0, 0, 0, 2, 8, 6, 0, 0, 0]);
    // Each 8-byte row of two pixels comes back behind its own filter byte 0.
    expect([...inflateSync(chunks[1].data)]).toEqual([
      0,
      ...pixels.subarray(0, 8),
      0,
      ...pixels.subarray(8),
    ]);
  });

  it('refuses a pixel buffer of the wrong size', () => {
    // A 2 × 2 image needs 16 bytes.
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow();
  });
});
