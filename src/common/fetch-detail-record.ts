// Fetching the record a listing's detail screen shows (a part-time job, an employment entry):
// an answer without data or a refused call is logged as `refused` and toasted "获取详情失败";
// any other failure is logged as `broken` and toasted "网络错误".
import type { Logger } from '@/common/logger';
import { isServiceResponse, type ServiceResponse } from '@/request/request';
import { showMessage } from './toast';

export interface DetailLogTexts {
  refused: string;
  broken: string;
}

export async function fetchDetailRecord<T>(
  fetchRecord: () => Promise<ServiceResponse<T>>,
  logger: Logger,
  texts: DetailLogTexts,
): Promise<T | null> {
  try {
    const answer = await fetchRecord();
    if (answer.data) return answer.data;
    logger.warn(texts.refused, answer.message);
    showMessage('获取详情失败');
  } catch (failure) {
    if (isServiceResponse(failure)) {
      logger.warn(texts.refused, failure.message);
      showMessage('获取详情失败');
    } else {
      logger.error(texts.broken, failure);
      showMessage('网络错误');
    }
  }
  return null;
}
