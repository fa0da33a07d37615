import { useEffect, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import './toolkit/toolkit.css';
import './styles/tokens.css';
import './login/SplashApp.css';

type BootModule = typeof import('./boot');

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Loads the app and hands it the root. Nothing works without it, the alarm included: a failed load is tried
 * again, each time a little later.
 */
export async function bootApp(reactRoot: Root, load: () => Promise<BootModule> = () => import('./boot')): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      const { main } = await load();
      main(reactRoot);
      return;
    } catch (e) {
      console.warn('Loading the app failed; trying again', e instanceof Error ? e.message : String(e));
      await sleep(Math.min(30_000, 500 * 2 ** attempt));
    }
  }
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
