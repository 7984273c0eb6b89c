import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { preloadEveryScreen } from '../core/lazyScreen';

// Screens load their code on first open (lazyScreen.test.tsx shows that); the tests of what
// they do start with the code in place.
beforeAll(() => preloadEveryScreen());

afterEach(() => {
  cleanup();
});
