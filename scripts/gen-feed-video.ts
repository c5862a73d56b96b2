// Records the feed's seed clip: a short drawn animation encoded by Chromium's MediaRecorder as WebM.
// Run: npm run gen:feed-video   (needs Chromium: CHROME_PATH or PATH)
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../tests/e2e/lib/chromium.ts';

const OUT = fileURLToPath(new URL('../server/seed/assets/feed/clip-01.webm', import.meta.url));

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  // passed as text: the page runs it as written, without the compiler's helpers
  const base64 = (await page.evaluate(`(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 192;
    const g = canvas.getContext('2d');
    const stream = canvas.captureStream(15);
    const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 120_000 });
    const chunks = [];
    rec.ondataavailable = (e) => chunks.push(e.data);
    const done = new Promise((resolve) => (rec.onstop = () => resolve()));
    rec.start();
    const start = performance.now();
    await new Promise((resolve) => {
      const frame = () => {
        const t = (performance.now() - start) / 1000;
        g.fillStyle = '#fa2c19';
        g.fillRect(0, 0, 320, 192);
        g.fillStyle = '#ffffff';
        g.beginPath();
        g.arc(40 + ((t * 90) % 240), 96, 28, 0, Math.PI * 2);
        g.fill();
        g.font = 'bold 22px sans-serif';
        g.fillText('Keltaro', 118, 170);
        if (t < 3) requestAnimationFrame(frame);
        else resolve();
      };
      frame();
    });
    rec.stop();
    await done;
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  
  })()`)) as string;
  writeFileSync(OUT, Buffer.from(base64, 'base64'));
  console.log(`wrote ${OUT}`);
} finally {
  await browser.close();
}
