// The two password fields of the password change form: their labels, placeholders and the
// `data-test` names of each field and its eye toggle.
import type { PasswordField } from './PasswordEntryRow.vue';

export const NEW_PASSWORD_FIELD: PasswordField = {
  label: '新密码',
  placeholder: '请输入新密码',
  fieldTest: 'password-new',
  eyeTest: 'password-eye',
};

export const CONFIRM_PASSWORD_FIELD: PasswordField = {
  label: '确认密码',
  placeholder: '请再次输入新密码',
  fieldTest: 'password-confirm',
  eyeTest: 'password-confirm-eye',
};
