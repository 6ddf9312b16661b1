// Start-up: open the stores, stop a background service left from an earlier run, register the
// notification channel, then show the root screen.
import { createRoot } from 'react-dom/client';
import { MainContainer } from '@/ui/screens/splash/main-container';
import { applyTextScale } from '@/ui/theme';
import { storedTextScale } from '@/data/text-size-setting';
import { readSettings } from './settings';
import { choosePlatform, compose, startServiceWorker } from './composition';
import { applyLogLevel, startUp } from './start-up';

async function main(): Promise<void> {
  const settings = readSettings(import.meta.env, window.location.origin);
  applyLogLevel(settings.logLevel);
  const { services, ui } = compose(settings, await choosePlatform(settings));
  await startUp(services.platform, services.sharedPref);
  // the driver's text size from the first screen on: the store is read by now, and a restart
  // (after a kill, an update) does not jump from the design's size to the driver's at the map
  applyTextScale(storedTextScale((key) => services.sharedPref.peekStored(key)));
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(<MainContainer services={services} ui={ui} />);
  startServiceWorker(services);
}

void main();
