import jsQR from 'jsqr';
import type { FrameAnswer, FrameMessage } from './qrDecoder';

// Runs in its own worker: decoding a frame takes tens of milliseconds, which the page's
// thread needs for the preview and the screen.
self.addEventListener('message', (event: MessageEvent<FrameMessage>) => {
  const { id, width, height, pixels } = event.data;
  const code = jsQR(pixels, width, height, { inversionAttempts: 'dontInvert' });
  const answer: FrameAnswer = { id, found: code !== null, text: code?.data ?? '' };
  self.postMessage(answer);
});
