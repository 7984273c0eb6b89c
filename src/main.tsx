/*
 * Starts the app in a fixed order: the platform is made first because the start-up preparation
 * takes it, and that step yields the host suffix and localisation the services are built from.
 * Loading the texts begins before the services exist but is awaited only after the React root has
 * rendered.
 */
import { createRoot } from 'react-dom/client';
import './core/theme.css';
import { createPlatform } from './platform';
import { prepareStartUp } from './core/startup';
import { LocalisationGate } from './core/LocalisationGate';
import { createServices } from './app/createServices';
import { FirstScreen } from './core/firstScreen';
import { RootView } from './app/RootView';

async function main(): Promise<void> {
  const platform = await createPlatform();
  const { hostSuffix, localisation } = await prepareStartUp(platform);
  // The page has preloaded this file; nothing else waits before asking for it.
  const texts = localisation.load();
  const services = createServices({ platform, hostSuffix, localisation, firstScreen: new FirstScreen() });
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  createRoot(container).render(
    <LocalisationGate localisation={localisation}>
      <RootView services={services} />
    </LocalisationGate>,
  );
  // Rendering does not wait for the texts; awaiting them here makes a failed load reject `main`.
  await texts;
}

void main();
