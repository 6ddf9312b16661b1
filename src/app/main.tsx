// Start-up: open the stores, stop a background service left from an earlier run, register the
// notification channel, then show the root screen.
import { createRoot } from 'react-dom/client';
import { MainContainer } from '@/ui/screens/splash/main-container';
import { readSettings } from './settings';
import { choosePlatform, compose, startServiceWorker } from './composition';
import { applyLogLevel, startUp } from './start-up';

async function main(): Promise<void> {
  const settings = readSettings(import.meta.env, window.location.origin);
  applyLogLevel(settings.logLevel);
  const { services, ui } = compose(settings, await choosePlatform(settings));
  await startUp(services.platform, services.sharedPref);
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(<MainContainer services={services} ui={ui} />);
  startServiceWorker(services);
}

void main();
