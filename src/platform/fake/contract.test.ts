/*
 * Runs the platform contracts against the fakes. Some fakes are passed straight to their contract,
 * while the others are wrapped in a harness that translates between the contract's terms and the
 * fake's own records. Each factory builds a new fake on every call, so nothing scripted or
 * recorded in one test reaches another.
 */
import { filesContract } from '../contract/files';
import { flavourContract } from '../contract/flavour';
import { httpContract } from '../contract/http';
import { lifecycleContract } from '../contract/lifecycle';
import { notificationsContract } from '../contract/notifications';
import { preferencesContract } from '../contract/preferences';
import { qrScannerContract } from '../contract/qrScanner';
import { secureStoreContract } from '../contract/secureStore';
import { FakeFlavourChannel } from './environment';
import { FakeFiles } from './files';
import { FakeHttp } from './http';
import { FakeLifecycle } from './lifecycle';
import { FakeNotifications } from './notifications';
import { FakePreferences } from './preferences';
import { FakeQrScanner } from './qrScanner';
import { FakeSecureStore } from './secureStore';

// The fakes stand in for the real adapters in every other test, so they keep the same contract.

preferencesContract('fake', () => new FakePreferences());
secureStoreContract('fake', () => new FakeSecureStore());
flavourContract('fake', (suffix) => new FakeFlavourChannel(suffix));

lifecycleContract('fake', () => {
  const lifecycle = new FakeLifecycle();
  return {
    lifecycle,
    back: () => lifecycle.fireBack(),
    resume: () => lifecycle.fireResume(),
  };
});

httpContract('fake', () => {
  const http = new FakeHttp();
  const origin = 'https://thessaloniki.example';
  return {
    http,
    url: (path) => origin + path,
    route(method, path, reply) {
      // Replies are registered under the full URL, so this must join origin and path just as `url`
      // does. `trickleMs` is passed on as the reply's delay and stays undefined when the route has
      // none.
      http.answer(method, origin + path, { status: reply.status, body: reply.body, delayMs: reply.trickleMs });
    },
    // Turns the recorded requests into what a server would see: the path without the origin,
    // header names in lower case and the text as UTF-8. A request without a body becomes zero
    // bytes.
    received: () =>
      http.requests.map((request) => ({
        method: request.method,
        path: new URL(request.url).pathname,
        headers: Object.fromEntries(Object.entries(request.headers).map(([name, value]) => [name.toLowerCase(), value])),
        body: new TextEncoder().encode(request.body ?? ''),
      })),
    // Nothing is scripted there: the fake fails it as a refused connection would.
    unreachableUrl: 'https://127.0.0.1:1/',
    close: () => undefined,
  };
});

notificationsContract('fake', () => {
  const notifications = new FakeNotifications();
  // The keys are the notification ids. Spreading them makes a new array, so the contract can sort
  // it without touching the fake.
  return { notifications, pending: () => [...notifications.scheduled.keys()] };
});

qrScannerContract('fake', ({ torches }) => {
  const scanner = new FakeQrScanner();
  scanner.torches = new Set(torches);
  // Worked out again on each call, since controllers gain and lose the camera during a test.
  const live = () => scanner.controllers.filter((controller) => controller.cameraOn);
  return {
    scanner,
    show: (text) => {
      // Offers the code to every controller, even a paused or disposed one, so that ignoring it is
      // left to the controller and the contract can check it.
      for (const controller of scanner.controllers) controller.present(text);
    },
    cameraOn: () => live().length > 0,
    // Takes the most recent controller that holds a camera; 'back' is only the answer when none
    // does.
    facing: () => live().at(-1)?.facing ?? 'back',
    // Looks at all controllers, not just the live ones, so a torch left on after its camera was
    // released still shows.
    torchOn: () => scanner.controllers.some((controller) => controller.flashOn),
    background: () => scanner.background(),
    foreground: () => scanner.foreground(),
    holdOpening: () => {
      let release: () => void = () => undefined;
      // The Promise constructor runs its callback at once, so `release` is already the real
      // resolver when the function below is returned. The empty function before it only gives the
      // variable a value to start with.
      scanner.gate = new Promise<void>((resolve) => (release = resolve));
      return () => {
        // The gate is removed before the promise resolves, so a later opening finds nothing to
        // wait for.
        scanner.gate = undefined;
        release();
      };
    },
  };
});

filesContract('fake', () => {
  const files = new FakeFiles('/storage/documents');
  return {
    files,
    // Paths start with the folder given to FakeFiles, so cutting off that many characters plus the
    // slash leaves the file name: '/storage/documents/a.pdf' gives 'a.pdf'. The folder text has to
    // stay the same in all three places.
    kept: () =>
      [...files.written].map(([path, { bytes, mimeType }]) => ({ fileName: path.slice('/storage/documents/'.length), bytes, mimeType })),
    shown: () => files.opened.map(({ file }) => file.path.slice('/storage/documents/'.length)),
  };
});
