// Field rules are stated once, in the control kit's form-rule shape: its forms run them on the fields
// on screen, and this small runner reads them the same way for fields that are not (a participant
// of the registration form who is not shown). Only rules that answer at once are run here. A failed
// check brings its field into view and focuses it where it can, wherever the member tapped.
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
 * field's message ('' when it has none) for the caller to say; that field is brought into view.
 */
export async function shownFieldsFailure(form: FormInstance | undefined): Promise<string | null> {
  if (!form) return '';
  try {
    await validateForm(form);
    return null;
  } catch (errors) {
    const first = Array.isArray(errors) ? (errors[0] as { message?: string } | undefined) : undefined;
    return first?.message ?? '';
  }
}

/**
 * Puts the cursor in the field named `name` under `root`, where it takes typing (a text or a number,
 * not a picker or a picture). Several pages stay in the document, so the search keeps to one page.
 */
export function focusField(root: ParentNode | null | undefined, name: string): void {
  const el = [...(root?.querySelectorAll<HTMLElement>('[name]') ?? [])].find((e) => e.getAttribute('name') === name);
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) || el.readOnly || el.disabled) return;
  el.focus({ preventScroll: true });
}

/** Brings a field of a page into view and focuses it where it can: for checks made outside a kit form. */
export function revealField(root: ParentNode | null | undefined, name: string): void {
  const el = [...(root?.querySelectorAll<HTMLElement>('[name]') ?? [])].find((e) => e.getAttribute('name') === name);
  (el?.closest('.van-cell') ?? el)?.scrollIntoView?.({ block: 'center' });
  focusField(root, name);
}

/** The first failing field the kit's form reported, brought into view and focused where it can. */
function revealFailure(form: FormInstance, errors: unknown): void {
  const first = (Array.isArray(errors) ? errors[0] : errors) as { name?: string } | undefined;
  if (!first?.name) return;
  // the member tapped a button at the foot of the page: the failure must not stay out of sight
  form.scrollToField(first.name, { block: 'center' });
  focusField(form.$el as Element | null, first.name);
}

/**
 * The control kit's form check (of all fields, or of the named ones); a failure is brought into view,
 * then rejects as the form does, so the field's own message is the one the member reads.
 */
export async function validateForm(form: FormInstance | null | undefined, names?: string | string[]): Promise<void> {
  if (!form) return;
  try {
    await form.validate(names);
  } catch (errors) {
    revealFailure(form, errors);
    throw errors;
  }
}
