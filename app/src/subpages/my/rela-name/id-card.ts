// The real-name form's rules. The identity-number test looks at the form only: no check digit, and
// month 00-12 and day 00-31 pass.
import type { FieldRule } from 'vant';

export const ID_CARD = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dX]$/;

const ALWAYS: FieldRule['trigger'] = ['onChange', 'onBlur', 'onSubmit'];

export const rules: Record<'name' | 'identityCard', FieldRule[]> = {
  name: [{ required: true, message: '请输入姓名', trigger: ALWAYS }],
  identityCard: [
    { required: true, message: '请输入身份证号码', trigger: ALWAYS },
    { pattern: ID_CARD, message: '身份证号码不正确', trigger: ALWAYS },
  ],
};
