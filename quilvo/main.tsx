import { useEffect, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import './toolkit/toolkit.css';
import './styles/tokens.css';
import './login/SplashApp.css';
import { keepTrying } from './toolkit/retry';

type BootModule = typeof import('./boot');

/**
 * Loads the app and hands it the root. Nothing works without it, the alarm included: a failed load is tried
 * again, each time a little later.
 */
export async function bootApp(reactRoot: Root, load: () => Promise<BootModule> = () => import('./boot')): Promise<void> {
  // Only the load is tried again: the app, once started, must not start twice.
  const { main } = await keepTrying(load, 'Loading the app failed; trying again');
  await main(reactRoot);
}

/**
 * The splash's look, the same as the page's static markup and the splash screen: React takes the page over
 * with only this, and the app itself loads once it is shown.
 */
export function SplashLook({ onShown }: { onShown: () => void }): ReactNode {
  useEffect(onShown, [onShown]);
  return (
    <div className="qv-phone">
      <div className="qv-splash">
        <img src={`${import.meta.env.BASE_URL}images/app_splash.png`} alt="" />
      </div>
    </div>
  );
}

// Unit tests import this module without starting the app.
if (import.meta.env.MODE !== 'test') {
  const reactRoot = createRoot(document.getElementById('root')!);
  const shown = () => void bootApp(reactRoot);
  reactRoot.render(<SplashLook onShown={shown} />);
}
