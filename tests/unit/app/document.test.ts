// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadAndOpen } from '@/platform/document';

describe('downloading and opening a document', () => {
  // fetch is replaced as a global in each test, so the real one is put back before the next.
  afterEach(() => vi.unstubAllGlobals());

  // The window returned here is also what the mocked window.open hands out, so a test can read
  // afterwards whether it was closed and which address was put in it.
  function stub(status: number) {
    const win = { closed: false, close: vi.fn(), location: { href: '' } };
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('<h1>not here</h1>', { status })),
    );
    vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:file');
    return win;
  }

  // fetch resolves on an error status too, so without a look at the status the HTML body would
  // open as the document.
  it.each([404, 403, 500])('an answer of %i is a failed download, and the viewer window closes', async (status) => {
    const win = stub(status);
    expect(await downloadAndOpen('/oss/a.pdf', 'pdf')).toBe('failed');
    expect(win.close).toHaveBeenCalled();
    expect(win.location.href).toBe('');
  });

  it('a file that came opens in the window the tap opened', async () => {
    const win = stub(200);
    expect(await downloadAndOpen('/oss/a.pdf', 'pdf')).toBe('opened');
    expect(win.location.href).toBe('blob:file');
  });
});
