// A staff action as the console runs it: the service's message as a toast, success or refusal.
import { ElMessage } from 'element-plus';
import 'element-plus/es/components/message/style/css';
import { ConsoleError } from './api/client';

export function showError(error: unknown): void {
  const message = error instanceof ConsoleError ? error.message : '操作失败，请稍后再试';
  ElMessage({ type: 'error', message, grouping: true });
}

/** Runs the action; true when the service accepted it. */
export async function runAction(action: () => Promise<{ message: string }>): Promise<boolean> {
  try {
    const { message } = await action();
    ElMessage({ type: 'success', message });
    return true;
  } catch (error) {
    showError(error);
    return false;
  }
}
