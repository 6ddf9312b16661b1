// Makes sure a Chromium is there for the browser tests. As root on a Debian-like system it installs
// Debian's chromium package; anywhere else it stops with a message saying how to install one.
import { findChromium } from './find-chromium.mjs';
import { canInstallPackages, installPackages } from './system-packages.mjs';

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (canInstallPackages()) {
    console.log('No Chromium found: installing Debian\'s chromium package with apt-get…');
    installPackages(['chromium', 'fonts-noto-core']);
    found = findChromium();
    if (found) return found;
  }
  console.error(
    'No Chromium was found for the browser tests.\n' +
      'Install one with your system\'s package manager (on Debian or Ubuntu: sudo apt-get install chromium),\n' +
      'or point CHROMIUM_PATH at an existing Chromium or Chrome binary.',
  );
  process.exit(1);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(ensureChromium());
}
