import type { LaunchOptions, Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

const directory = path.join(tmpdir(), 'tavrilo-fake-camera');
const qrcodeCli = createRequire(import.meta.url).resolve('qrcode/bin/qrcode');

/**
 * A video for Chromium's fake camera showing one QR code: a PNG drawn by the qrcode package,
 * turned into y4m by ffmpeg. Made once per text; every worker may ask for it at once, so each
 * file is written under a private name and moved into place.
 */
export function qrVideo(text: string): string {
  mkdirSync(directory, { recursive: true });
  const name = createHash('sha256').update(text).digest('hex').slice(0, 16);
  const video = path.join(directory, `${name}.y4m`);
  if (existsSync(video)) return video;
  const unique = `${name}-${process.pid}-${Date.now()}`;
  const png = path.join(directory, `${unique}.png`);
  const partial = path.join(directory, `${unique}.y4m`);
  execFileSync(process.execPath, [qrcodeCli, '-o', png, '-w', '400', text]);
  execFileSync('ffmpeg', [
    '-loglevel', 'error', '-y', '-loop', '1', '-i', png,
    '-vf', 'scale=400:400,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p',
    '-r', '10', '-t', '1', partial,
  ]);
  renameSync(partial, video);
  return video;
}

/** The launch options of a browser whose camera shows `text` as a QR code, and allows itself. */
export function cameraShowing(base: LaunchOptions, text: string): LaunchOptions {
  return {
    ...base,
    args: [
      ...(base.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${qrVideo(text)}`,
    ],
  };
}

/** Keeps every camera track the page opens, so a test can see whether they were stopped. */
export async function watchCameraTracks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    (window as unknown as { __cameraTracks: MediaStreamTrack[] }).__cameraTracks = tracks;
    const devices = navigator.mediaDevices;
    const original = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      tracks.push(...stream.getVideoTracks());
      return stream;
    };
  });
}

/** The states of the camera tracks opened so far: "live" or "ended". */
export function cameraTrackStates(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __cameraTracks: MediaStreamTrack[] }).__cameraTracks.map((track) => track.readyState));
}

/**
 * Records how each view transition of the page went: "finished" with the names of the
 * elements that flew in it (those in the new view when it started), or why it failed.
 */
export async function watchViewTransitions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const outcomes: string[] = [];
    (window as unknown as { __flights: string[] }).__flights = outcomes;
    const original = document.startViewTransition.bind(document);
    document.startViewTransition = ((update?: ViewTransitionUpdateCallback) => {
      const transition = original(update);
      let names: string[] = [];
      void transition.ready.then(() => {
        const named = Array.from(document.querySelectorAll<HTMLElement>('[style*="view-transition-name"]'));
        names = named.map((element) => element.style.viewTransitionName);
      }, () => undefined);
      Promise.all([transition.ready, transition.finished]).then(
        () => outcomes.push(`finished: ${names.join(' ')}`),
        (error: unknown) => outcomes.push(`failed: ${String(error)}`),
      );
      return transition;
    }) as typeof document.startViewTransition;
  });
}

export function viewTransitions(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __flights: string[] }).__flights);
}
