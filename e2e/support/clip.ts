import type { Page } from '@playwright/test';

/** A short WebM made in the page from a canvas, as a phone's gallery would hold a clip. */
export async function recordClip(page: Page, ms: number): Promise<Buffer> {
  const base64 = await page.evaluate(async (length) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 180;
    const ctx = canvas.getContext('2d')!;
    const stream = canvas.captureStream(25);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const started = performance.now();
    const timer = setInterval(() => {
      const t = (performance.now() - started) / length;
      ctx.fillStyle = `hsl(${Math.round(t * 300)}, 70%, 45%)`;
      ctx.fillRect(0, 0, 320, 180);
      ctx.fillStyle = '#fff';
      ctx.fillRect(20 + t * 260, 70, 40, 40);
    }, 40);
    recorder.start(100);
    await new Promise((r) => setTimeout(r, length));
    const stopped = new Promise((r) => {
      recorder.onstop = r;
    });
    recorder.stop();
    await stopped;
    clearInterval(timer);
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let binary = '';
    for (const b of bytes) binary += String.fromCharCode(b);
    return btoa(binary);
  }, ms);
  return Buffer.from(base64, 'base64');
}
