// The reason a refusal or a take-down asks for, in a dialog; undefined when cancelled.
import { ElMessageBox } from 'element-plus';

export async function askReason(
  title: string,
  message: string,
  options: { required: boolean; placeholder?: string } = { required: true },
): Promise<string | undefined> {
  const answer = await ElMessageBox.prompt(message, title, {
    confirmButtonText: '确定',
    cancelButtonText: '取消',
    inputType: 'textarea',
    inputPlaceholder: options.placeholder ?? (options.required ? '请填写原因' : '选填'),
    inputValidator: (value) => (!options.required || (value && value.trim()) ? true : '请填写原因'),
  }).catch(() => undefined);
  return answer ? (answer.value ?? '') : undefined;
}
