/*
 * Checks the decoder by a round trip: a text is encoded into a grid of modules, the grid is
 * painted as RGBA pixels, and decoding those pixels must give the same text back.
 */
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { decodeQr } from '@/platform/qr-decode';

// A QR code drawn as pixels, with a quiet zone, as a camera frame or a saved picture gives it.
function render(text: string, scale = 4, invert = false) {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const margin = 4;
  const side = (n + margin * 2) * scale;
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // At scale 4, x = 16 gives floor(16 / 4) - 4 = 0, the first module column; a smaller x goes
      // negative and counts as margin.
      const mx = Math.floor(x / scale) - margin;
      const my = Math.floor(y / scale) - margin;
      let dark = mx >= 0 && my >= 0 && mx < n && my < n && qr.modules.get(my, mx) === 1;
      // Inverting after the bounds check turns the margin dark as well, so the whole picture is a
      // negative.
      if (invert) dark = !dark;
      const v = dark ? 0 : 255;
      data.set([v, v, v, 255], (y * side + x) * 4);
    }
  }
  return { data, width: side, height: side };
}

describe('decoding a code from pixels', () => {
  it.each([['https://keltaro.example/kltWeb/app/activity-sign?id=12'], ['https://h/x/sign-out?id=%E6%B4%BB'], ['plain text 你好']])(
    'reads %s',
    async (text) => expect(await decodeQr(render(text))).toBe(text),
  );

  it('reads a light-on-dark code', async () => expect(await decodeQr(render('inverted', 4, true))).toBe('inverted'));

  it('answers null for a picture without a code', async () => {
    const blank = { data: new Uint8ClampedArray(100 * 100 * 4).fill(255), width: 100, height: 100 };
    expect(await decodeQr(blank)).toBeNull();
  });
});
