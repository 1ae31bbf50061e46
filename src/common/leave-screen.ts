// Going back one screen after a finished task. A screen opened as the first of the stack (from
// a copied address) has nothing below it and goes on to `fallback` instead: the home tab unless
// the caller names the screen it would have come from.
import { createLogger } from '@/common/logger';
import {
  findScreen,
  getCurrentPages,
  navigateBack,
  parseAddress,
  redirectTo,
  switchTab,
} from '@/runtime';

const HOME_ADDRESS = '/pages/index/index';
const logger = createLogger('common/leave-screen');

export async function goBackOrHome(fallback: string = HOME_ADDRESS): Promise<void> {
  try {
    if (getCurrentPages().length > 1) await navigateBack();
    else if (findScreen(parseAddress(fallback).route)?.tab) await switchTab(fallback);
    else await redirectTo(fallback);
  } catch (error) {
    logger.warn('返回上一页失败:', error);
  }
}
