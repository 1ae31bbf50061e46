// The hottest reads answer exactly the bytes they answered before their speed-ups: the seed's
// answers are pinned by their digests, and a repeat (served from what the first one kept)
// answers the same bytes as the first.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, XIAOLIN, type TestService } from '../../testing/harness';

let service: TestService;
let token: string;

// One service and one session serve all the cases below, so the signed-in digests all belong to
// the same seeded user.
beforeAll(async () => {
  service = await startService();
  token = await service.login(XIAOLIN);
});

afterAll(() => service.close());

/**
 * Without signedIn the header is left out altogether, so the service sees no token and files the
 * answer under a different key from a signed-in one. The content type is checked because the route
 * sets it by hand when it returns kept text instead of an envelope.
 */
async function body(url: string, signedIn = false): Promise<string> {
  const answer = await service.app.inject({
    url,
    headers: signedIn ? { 'access-token': token } : {},
  });
  expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
  return answer.body;
}

const digest = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Each digest covers the whole body, so a changed seed row, field order or message text alters it.
 * Two URLs appear both with and without a session: their digests differ, so an answer kept for one
 * kind of caller and served to the other fails here.
 */
const ANSWERS = [
  {
    name: 'jobList',
    url: '/v1/job/list?city_id=110100&page=1',
    signedIn: false,
    sha256: '25705a2f153276b1ebb6137ed3dc8aa326f91daa21357cf638f77b1becf65361',
  },
  {
    name: 'jobList page 2 of 5',
    url: '/v1/job/list?city_id=110100&page=2&size=5',
    signedIn: false,
    sha256: '5fe1c2113877650c0a38e10972555d8bd3295a4b28115b0299cb3b329162e57b',
  },
  {
    name: 'jobList signed in',
    url: '/v1/job/list?city_id=110100&page=1',
    signedIn: true,
    sha256: '99cd344231980c6fd1e0a4946db4fe111b727d2d321c1ba1d7478a3ec4229691',
  },
  {
    name: 'jobDetail',
    url: '/v1/job/info?id=1',
    signedIn: false,
    sha256: '298a5ada725d1da5dc9bfbfcd9c359cd8b049dc274fdabf616c43896d55cc704',
  },
  {
    name: 'jobDetail signed in',
    url: '/v1/job/info?id=1',
    signedIn: true,
    sha256: '4f3a176766dd3f55eccfa7b79039688182db4f6de3e971754b644d241ec82be7',
  },
  {
    name: 'lifeList',
    url: '/v1/circle/list?city_id=110100&page=1',
    signedIn: false,
    sha256: 'f9760955e7cc18f485d17dfe3cffc0f7c2022f5ee38705814702c9a31d351c52',
  },
  {
    name: 'getUserInfo',
    url: '/v1/user/info',
    signedIn: true,
    sha256: '635c99ccc8016944800a6bf424e9ebcb60dc6d495df3661694ad2adcaff9d9d9',
  },
];

describe('hot answers on the seed', () => {
  it.each(ANSWERS)('$name answers its pinned bytes, and a repeat the same', async (answer) => {
    const first = await body(answer.url, answer.signedIn);
    expect(digest(first)).toBe(answer.sha256);
    // The repeat is compared as text, so a mismatch shows the differing content where a digest
    // could not.
    expect(await body(answer.url, answer.signedIn)).toBe(first);
  });
});
