// One submit in flight: the button is taken before the form's validation (which answers later), so a
// second tap meanwhile sends nothing; it is given back when validation or the call fails, and stays
// taken after a success while the page leaves.
import { ref } from 'vue';

export interface SubmitOptions {
  /** the form stays after a success (a comment bar, a code button): the button is given back then too */
  again?: boolean;
}

export function useSubmit(options: SubmitOptions = {}) {
  const submitting = ref(false);

  /**
   * `validate` stops the submit by rejecting or by resolving false (it has said why); `send` resolves true
   * once the call went through, and false or a rejection gives the button back.
   */
  async function submit(validate: () => Promise<unknown> | unknown, send: () => Promise<boolean>): Promise<void> {
    if (submitting.value) return;
    submitting.value = true;
    let valid: unknown;
    try {
      valid = await validate();
    } catch {
      valid = false;
    }
    if (valid === false) {
      submitting.value = false;
      return;
    }
    let sent = false;
    try {
      sent = await send();
    } finally {
      if (!sent || options.again) submitting.value = false;
    }
  }

  return { submitting, submit };
}
