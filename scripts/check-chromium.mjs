// Fails early, with the install command, when the browser the end-to-end tests drive is missing.
import { existsSync } from 'node:fs';

const path = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
if (!existsSync(path)) {
  console.error(`Chromium not found at ${path}.`);
  console.error('Install Debian\'s chromium: sudo apt-get update && sudo apt-get install -y chromium');
  console.error('or set CHROMIUM_PATH to a Chromium binary.');
  process.exit(1);
}
