/*
 * Checks the report parser on text alone, without running wrk: a template of wrk's output takes a
 * varying 99% line and optional failure lines, and a connection error stands in for a run without
 * figures.
 */
import { describe, expect, it } from 'vitest';
import { parseWrkReport } from './wrk-load';

/**
 * `extra` sits directly before `Requests/sec:`, so it has to end with its own line break.
 */
const report = (
  latency99: string,
  extra = '',
) => `Running 8s test @ http://127.0.0.1:43393/v1/job/list
  4 threads and 64 connections
  Thread Stats   Avg      Stdev     Max   +/- Stdev
    Latency    25.42ms   12.51ms 226.96ms   92.81%
    Req/Sec     1.31k   287.44     2.42k    87.50%
  Latency Distribution
     50%   23.10ms
     75%   28.44ms
     90%   35.02ms
     99%   ${latency99}
  20943 requests in 8.01s, 532.93MB read
${extra}Requests/sec:   2614.19
Transfer/sec:     66.52MB
`;

describe("wrk's report", () => {
  it.each([
    ['812.00us', 0.812],
    ['61.27ms', 61.27],
    ['1.20s', 1200],
  ])('reads the 99th percentile %s in milliseconds', (text, ms) => {
    expect(parseWrkReport(report(text)).p99Ms).toBeCloseTo(ms);
  });

  it('counts refused answers and failed connections together', () => {
    const figures = parseWrkReport(
      report(
        '61.27ms',
        '  Socket errors: connect 2, read 3, write 0, timeout 4\n  Non-2xx or 3xx responses: 10\n',
      ),
    );
    // Failures are 2 + 3 + 0 + 4 = 9 socket errors plus 10 refused answers, 19.
    expect(figures).toEqual({ requestsPerSecond: 2614.19, p99Ms: 61.27, failures: 19 });
  });

  it('refuses a report without figures rather than printing zero', () => {
    expect(() => parseWrkReport('unable to connect to 127.0.0.1:1 Connection refused')).toThrow(
      'wrk gave no figures',
    );
  });
});
