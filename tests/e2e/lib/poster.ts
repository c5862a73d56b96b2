// Reading back what a drawn card poster shows.
import jsQR from 'jsqr';
import sharp from 'sharp';
import type { Locator } from 'playwright-core';

/** What the QR code in a box of the drawn poster (layout pixels, 690 wide) holds. */
export async function posterCode(img: Locator, box: { left: number; top: number; size: number }): Promise<string | null> {
  const { bytes, width } = await img.evaluate(async (el: HTMLImageElement) => {
    const blob = await (await fetch(el.src)).blob();
    const data = await new Promise<string>((resolve) => {
      const r = new FileReader();
      r.onload = () => resolve(String(r.result).split(',')[1]);
      r.readAsDataURL(blob);
    });
    return { bytes: data, width: el.naturalWidth };
  });
  const scale = width / 690;
  const region = {
    left: Math.round(box.left * scale),
    top: Math.round(box.top * scale),
    width: Math.round(box.size * scale),
    height: Math.round(box.size * scale),
  };
  const { data, info } = await sharp(Buffer.from(bytes, 'base64'))
    .extract(region)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data ?? null;
}
