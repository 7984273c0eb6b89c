import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// The floor of the start-up benchmark: React and nothing else, built and served as the app is.
createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <h1>Hello world</h1>
  </StrictMode>,
);
