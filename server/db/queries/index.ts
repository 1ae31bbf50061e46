// All query groups over one open database.
import type { Database } from 'better-sqlite3';
import { createBannerQueries } from './banners';
import { createJobQueries } from './jobs';
import { createMessageQueries } from './messages';
import { createRegionQueries } from './regions';
import { createSessionQueries } from './sessions';
import { createUserQueries } from './users';
import { createVerifyCodeQueries } from './verify-codes';

export function createQueries(db: Database) {
  return {
    users: createUserQueries(db),
    sessions: createSessionQueries(db),
    verifyCodes: createVerifyCodeQueries(db),
    regions: createRegionQueries(db),
    jobs: createJobQueries(db),
    banners: createBannerQueries(db),
    messages: createMessageQueries(db),
  };
}

export type Queries = ReturnType<typeof createQueries>;
