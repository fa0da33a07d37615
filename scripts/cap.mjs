// Runs the project's Capacitor CLI: `npm run cap -- sync`, `npm run cap -- open android`.
// The CLI of Capacitor 8 asks for Node 22 in its launcher; its commands that only write files (add, copy,
// update, sync) run on Node 20 as well, so this starts the CLI itself. With Node 22 or later, `npx cap` is the same.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const [major] = process.versions.node.split('.').map(Number);
if (major < 22) console.warn(`Capacitor CLI on Node ${process.versions.node}: building the native apps needs Node 22 or later`);
// The CLI reads its command from argv after the script path.
process.argv.splice(1, 1, require.resolve('@capacitor/cli/bin/capacitor'));
require('@capacitor/cli/dist/index').run();
