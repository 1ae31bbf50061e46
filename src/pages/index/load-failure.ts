// How the home screen's loads report a failure: an answer the service refused is logged with
// the load's failure text and its message, anything else with the load's error text.
import type { Logger } from '@/common/logger';
import { isServiceResponse } from '@/request/request';

export function logLoadFailure(
  logger: Logger,
  failure: unknown,
  texts: { refused: string; error: string },
): void {
  if (isServiceResponse(failure)) logger.warn(texts.refused, failure.message);
  else logger.error(texts.error, failure);
}
