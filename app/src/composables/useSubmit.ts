// One submit in flight: the button is taken before the form's validation (which answers later), so a
// second tap meanwhile sends nothing; it is given back when validation or the call fails, and stays
// taken after a success while the page leaves.
import { ref } from 'vue';

export function useSubmit() {
  const submitting = ref(false);

  /** `send` resolves true once the call went through; false or a rejection gives the button back. */
  async function submit(validate: () => Promise<unknown> | undefined, send: () => Promise<boolean>): Promise<void> {
    if (submitting.value) return;
    submitting.value = true;
    try {
      await validate();
    } catch {
      submitting.value = false;
      return;
    }
    let sent = false;
    try {
      sent = await send();
    } finally {
      if (!sent) submitting.value = false;
    }
  }

  return { submitting, submit };
}
