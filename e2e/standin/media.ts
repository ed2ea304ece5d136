/*
 * Paints a canvas inside a real browser page and hands the encoded results back to Node.
 * Everything browser-side happens in one `page.evaluate` call, whose result has to be
 * serialisable, so the bytes cross as base64 strings and become Buffers on the Node side. The
 * stills are taken before recording starts, because both use the same canvas. `isJpegBase64`
 * stands apart and checks text by its first bytes.
 */
import type { Browser } from '@playwright/test';

/** Small real media files, drawn and recorded by the test browser itself. */
export interface MediaFiles {
  jpeg: Buffer;
  png: Buffer;
  mp4: Buffer;
}

/** Draws a photo (JPEG and PNG) and records a one-second MP4 in a blank page. */
export async function makeMedia(browser: Browser): Promise<MediaFiles> {
  const page = await browser.newPage();
  try {
    const files = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 360;
      canvas.height = 640;
      const context = canvas.getContext('2d')!;
      const paint = (shift: number) => {
        const gradient = context.createLinearGradient(0, 0, 360, 640);
        gradient.addColorStop(0, `hsl(${330 + shift}, 60%, 70%)`);
        gradient.addColorStop(1, `hsl(${200 + shift}, 50%, 35%)`);
        context.fillStyle = gradient;
        context.fillRect(0, 0, 360, 640);
        context.fillStyle = 'white';
        context.font = '32px sans-serif';
        context.fillText('Quietfold', 100, 320);
      };
      const encode = (type: string) =>
        new Promise<string>((resolve, reject) =>
          canvas.toBlob(
            (blob) => {
              if (!blob) return reject(new Error(`no ${type}`));
              const reader = new FileReader();
              // A data URL reads `data:<type>;base64,<data>`, so the part after the comma is the
              // bare base64.
              reader.onload = () => resolve(String(reader.result).split(',')[1]!);
              reader.readAsDataURL(blob);
            },
            type,
            0.8,
          ),
        );
      paint(0);
      const jpeg = await encode('image/jpeg');
      const png = await encode('image/png');

      const stream = canvas.captureStream(30);
      const recorder = new MediaRecorder(stream, { mimeType: 'video/mp4;codecs=avc1' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      // Stopping delivers the last chunk before the stop event, so `chunks` is complete once this
      // promise resolves.
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start();
      for (let frame = 0; frame < 30; frame += 1) {
        // Each repaint changes the canvas, which gives the stream a new frame: the last one has
        // shift 58, so the first hue is 388, the same as 28.
        paint(frame * 2);
        // Thirty waits of 33 ms make about 990 ms of video.
        await new Promise((resolve) => setTimeout(resolve, 33));
      }
      recorder.stop();
      await stopped;
      const video = new Blob(chunks, { type: 'video/mp4' });
      const bytes = new Uint8Array(await video.arrayBuffer());
      let binary = '';
      // `btoa` takes one character per byte; adding them singly avoids passing a huge argument
      // list.
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return { jpeg, png, mp4: btoa(binary) };
    });
    return {
      jpeg: Buffer.from(files.jpeg, 'base64'),
      png: Buffer.from(files.png, 'base64'),
      mp4: Buffer.from(files.mp4, 'base64'),
    };
  } finally {
    await page.close();
  }
}

/** Whether `text` is bare base64 whose bytes open as a JPEG does (FF D8). */
export function isJpegBase64(text: unknown): boolean {
  // Buffer skips characters outside the alphabet without complaint, so the pattern must turn away
  // data URL prefixes and spaces first.
  if (typeof text !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return false;
  const bytes = Buffer.from(text, 'base64');
  return bytes[0] === 0xff && bytes[1] === 0xd8;
}
