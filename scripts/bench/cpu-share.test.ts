/*
 * Feeds made-up /proc/stat text to the parser, so the results don't depend on the machine, then
 * carries one running total through two loads into percentages.
 */
import { describe, expect, it } from 'vitest';
import { addTimes, cpuTimes, shares } from './cpu-share';

const stat = (line: string) => `${line}\ncpu0 1 2 3 4 5 6 7 8 0 0\nintr 12345\n`;

describe('the CPU time of a load', () => {
  it('reads the whole machine’s line, not one core’s', () => {
    // Busy is 100 + 5 + 20 + 1 + 4; idle includes iowait, 700 + 10.
    expect(cpuTimes(stat('cpu  100 5 20 700 10 1 4 60 0 0'))).toEqual({
      busy: 130,
      idle: 710,
      steal: 60,
    });
  });

  it('adds up the time between readings over several loads and gives each share', () => {
    const first = addTimes(
      { busy: 0, idle: 0, steal: 0 },
      cpuTimes(stat('cpu  100 0 0 100 0 0 0 0 0 0')),
      cpuTimes(stat('cpu  160 0 0 120 0 0 0 20 0 0')),
    );
    // The user ticks from 160 to 200 passed between the loads, so only 30 more count as busy.
    const both = addTimes(
      first,
      cpuTimes(stat('cpu  200 0 0 200 0 0 0 50 0 0')),
      cpuTimes(stat('cpu  230 0 0 210 0 0 0 110 0 0')),
    );
    expect(both).toEqual({ busy: 90, idle: 30, steal: 80 });
    expect(shares(both)).toEqual({ busy: 45, idle: 15, steal: 40 });
  });
});
