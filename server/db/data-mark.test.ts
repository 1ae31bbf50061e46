/*
 * Checks how sharedReads combines overlapping requests for a mark, using a read that stays pending
 * until the test settles it. A request that comes during a read waits for the next one, which it
 * shares with the others waiting. Because the test decides when each read ends, the number of
 * pending entries shows exactly how many reads were begun.
 */
import { describe, expect, it } from 'vitest';
import { sharedReads } from './data-mark';

/** A read that answers only when the test says so, numbering each read it was asked for. */
function heldReads() {
  // Entries are appended in the order the reads begin and are never removed, so the length is the
  // total so far.
  const pending: { settle: (mark: string) => void; fail: (error: Error) => void }[] = [];
  const read = () =>
    new Promise<string>((resolve, reject) => {
      pending.push({ settle: resolve, fail: reject });
    });
  return { read, pending };
}

/**
 * A timer fires after the queued promise callbacks, so a follow-up read has begun by the time this
 * resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('shared reads of the data mark', () => {
  it('never answers a request from a read begun before it came', async () => {
    const { read, pending } = heldReads();
    const mark = sharedReads(read);
    const first = mark();
    const second = mark();
    // The second request has not started a read of its own, nor joined the first; its read begins
    // once the first settles.
    expect(pending).toHaveLength(1);
    pending[0]!.settle('before');
    await flush();
    expect(pending).toHaveLength(2);
    pending[1]!.settle('after');
    expect(await first).toBe('before');
    expect(await second).toBe('after');
  });

  it('gives every request that came during a read the one next read', async () => {
    const { read, pending } = heldReads();
    const mark = sharedReads(read);
    const first = mark();
    const waiting = [mark(), mark(), mark()];
    pending[0]!.settle('1');
    await first;
    await flush();
    pending[1]!.settle('2');
    expect(await Promise.all(waiting)).toEqual(['2', '2', '2']);
    // Four requests cost two reads: one for the first, one for the three that waited.
    expect(pending).toHaveLength(2);
  });

  it('fails the requests of a failed read and reads afresh for the next', async () => {
    const { read, pending } = heldReads();
    const mark = sharedReads(read);
    const failed = mark();
    const following = mark();
    // The failure reaches only the request this read served; the waiting one gets a new read.
    pending[0]!.fail(new Error('connection lost'));
    await expect(failed).rejects.toThrow('connection lost');
    await flush();
    pending[1]!.settle('again');
    expect(await following).toBe('again');
    const later = mark();
    // With no read under way, the request starts one immediately, without a flush.
    expect(pending).toHaveLength(3);
    pending[2]!.settle('later');
    expect(await later).toBe('later');
  });
});
