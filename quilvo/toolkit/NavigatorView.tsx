import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { BuildContextReact, type BuildContext, type MediaQueryData } from './BuildContext';
import type { Navigator, Route } from './Navigator';
import type { ToastController } from './ToastController';
import './toolkit.css';

function RouteFrame({ route, base, hidden }: { route: Route; base: Omit<BuildContext, 'route'>; hidden: boolean }): ReactNode {
  const context = useMemo(() => ({ ...base, route }), [base, route]);
  const content = useMemo(() => route.builder(), [route]);
  if (route.isDialog) {
    const onBarrier = () => {
      if (route.barrierDismissible) base.navigator.removeRoute(route);
    };
    return (
      <BuildContextReact.Provider value={context}>
        <div className="qv-dialog-layer" hidden={hidden} data-route-id={route.id}>
          <div className="qv-dialog-barrier" data-testid="dialog-barrier" onClick={onBarrier} />
          <div className="qv-dialog-body">{content}</div>
        </div>
      </BuildContextReact.Provider>
    );
  }
  return (
    <BuildContextReact.Provider value={context}>
      <div className="qv-page" hidden={hidden} data-route={route.name ?? ''} data-route-id={route.id}>
        {content}
      </div>
    </BuildContextReact.Provider>
  );
}

/** Shows the stack: the top page and the dialogs above it; covered pages stay mounted but hidden. */
export function NavigatorView({
  navigator,
  toast,
  media,
  locale = 'en',
}: {
  navigator: Navigator;
  toast: ToastController;
  media: MediaQueryData;
  locale?: string;
}): ReactNode {
  const routes = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.routes,
  );
  const base = useMemo(() => ({ navigator, toast, media, locale }), [navigator, toast, media, locale]);
  let topPage = -1;
  routes.forEach((r, i) => {
    if (!r.isDialog) topPage = i;
  });
  return (
    <>
      {routes.map((route, i) => (
        <RouteFrame key={route.id} route={route} base={base} hidden={i < topPage} />
      ))}
    </>
  );
}
