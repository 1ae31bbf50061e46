// Taking and giving back a job's place, with its per-sex count where the job keeps one. Both run
// inside the caller's transaction and read the job afresh there, so two requests for the last
// place cannot both get it.
import type { Queries } from '../db/queries';
import { ServiceError } from '../platform/envelope/envelope';
import { changeTaken, parseSexPlaces, sexPlaceRefusal } from './sex-places';

const PER_SEX = 1;

export const FULL_MESSAGE = '报名人数已满';

/** Takes a place for a user of sex `sexId`; throws the refusal when none is free. */
export async function takeJobPlace(queries: Queries, jobId: number, sexId: number): Promise<void> {
  const job = await queries.jobs.findById(jobId);
  if (!job) throw new ServiceError('兼职不存在或已下架');
  if (job.sex_type === PER_SEX) {
    const taken = parseSexPlaces(job.order_sex_num);
    const refusal = sexPlaceRefusal(parseSexPlaces(job.sex_num), taken, sexId);
    if (refusal) throw new ServiceError(refusal);
    await queries.jobs.setOrderSexNum(jobId, JSON.stringify(changeTaken(taken, sexId, 1)));
  }
  if (!(await queries.jobs.takePlace(jobId))) throw new ServiceError(FULL_MESSAGE);
}

/** Gives back the place a user of sex `sexId` held. */
export async function freeJobPlace(queries: Queries, jobId: number, sexId: number): Promise<void> {
  const job = await queries.jobs.findById(jobId);
  if (!job) return;
  if (job.sex_type === PER_SEX) {
    const taken = changeTaken(parseSexPlaces(job.order_sex_num), sexId, -1);
    await queries.jobs.setOrderSexNum(jobId, JSON.stringify(taken));
  }
  await queries.jobs.freePlace(jobId);
}

/** The refusal a sign-up would meet for its sex before any payment starts, if any. */
export function sexRefusalBeforePaying(
  job: { sex_type: number; sex_num: string; order_sex_num: string },
  sexId: number,
): string | undefined {
  if (job.sex_type !== PER_SEX) return undefined;
  return sexPlaceRefusal(parseSexPlaces(job.sex_num), parseSexPlaces(job.order_sex_num), sexId);
}
