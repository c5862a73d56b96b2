// Decodes a QR code from pixels; jsqr is loaded only when a code is scanned.

export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

export async function decodeQr(p: Pixels): Promise<string | null> {
  const { default: jsQR } = await import('jsqr');
  const hit = jsQR(p.data, p.width, p.height, { inversionAttempts: 'attemptBoth' });
  return hit?.data ?? null;
}

const MAX_SIDE = 1200;

/** Pixels of a picture, scaled down so a phone photo decodes quickly. */
export async function pixelsOfImage(file: Blob): Promise<Pixels> {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) throw new Error('no canvas');
  g.fillStyle = '#fff';
  g.fillRect(0, 0, width, height);
  g.drawImage(bitmap, 0, 0, width, height);
  bitmap.close?.();
  return g.getImageData(0, 0, width, height);
}
