// Field rules are stated once, in the control kit's form-rule shape: its forms run them on the fields
// on screen, and this small runner reads them the same way for fields that are not (a participant
// of the registration form who is not shown). Only rules that answer at once are run here.
import type { FieldRule, FieldValidateTrigger, FormInstance } from 'vant';

export type { FieldRule, FieldValidateTrigger };

// what the control kit counts as empty
function isEmpty(value: unknown): boolean {
  if (Array.isArray(value)) return value.length === 0;
  if (value === 0) return false;
  return !value;
}

function message(rule: FieldRule, value: unknown): string {
  return typeof rule.message === 'function' ? rule.message(value, rule) : (rule.message ?? '');
}

const triggers = (rule: FieldRule): FieldValidateTrigger[] =>
  rule.trigger === undefined ? [] : Array.isArray(rule.trigger) ? rule.trigger : [rule.trigger];

/** The first failing rule's message for a value, or null; with a trigger, only the rules it fires. */
export function ruleFailure(rules: readonly FieldRule[] | undefined, raw: unknown, trigger?: FieldValidateTrigger): string | null {
  for (const rule of rules ?? []) {
    if (trigger && !triggers(rule).includes(trigger)) continue;
    const value = rule.formatter ? rule.formatter(raw, rule) : raw;
    if (isEmpty(value)) {
      if (rule.required) return message(rule, value);
      if (rule.validateEmpty === false) continue;
    }
    if (rule.pattern && !rule.pattern.test(String(value))) return message(rule, value);
    if (rule.validator) {
      if (isEmpty(value) && rule.validateEmpty === false) continue;
      const answer = rule.validator(value, rule);
      if (answer instanceof Promise) throw new Error('ruleFailure runs rules that answer at once');
      if (typeof answer === 'string' && answer) return answer;
      if (answer === false) return message(rule, value);
    }
  }
  return null;
}

/**
 * The control kit's own check of the fields on screen: null when they pass, else the first failing
 * field's message ('' when it has none) for the caller to say.
 */
export async function shownFieldsFailure(form: FormInstance | undefined): Promise<string | null> {
  if (!form) return '';
  try {
    await form.validate();
    return null;
  } catch (errors) {
    const first = Array.isArray(errors) ? (errors[0] as { message?: string } | undefined) : undefined;
    return first?.message ?? '';
  }
}
