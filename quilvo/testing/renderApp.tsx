import { render } from '@testing-library/react';
import type { BuildContext } from '../toolkit/BuildContext';
import { Navigator, pageRoute, type RouteFactory } from '../toolkit/Navigator';
import { NavigatorView } from '../toolkit/NavigatorView';
import { ToastController } from '../toolkit/ToastController';
import { ToastView } from '../toolkit/ToastView';

/** A build context over a fresh navigator and toast, for logic tests of screen states. */
export function fakeContext(onGenerateRoute: RouteFactory = (s) => pageRoute(() => null, s)): BuildContext {
  return {
    navigator: new Navigator({ onGenerateRoute }),
    toast: new ToastController(),
    media: { width: 375, height: 667, textScaleFactor: 1 },
    locale: 'en',
  };
}

/** Renders a navigator's stack with its toast in a 375 × 667 column; answers the context and the render result. */
export function renderNavigator(context: BuildContext = fakeContext()) {
  const result = render(
    <div className="qv-phone">
      <NavigatorView navigator={context.navigator} toast={context.toast} media={context.media} />
      <ToastView toast={context.toast} />
    </div>,
  );
  return { context, ...result };
}
