import type { ReactNode } from 'react';
import { BaseState } from '../base/BaseState';
import { platform } from '../platform/Platform';
import type { BuildContext } from '../toolkit/BuildContext';
import { errorMessage } from '../toolkit/errors';
import type { ScreenUtil } from '../utils/ScreenUtil';
import { BluetoothOffScreen, type AdapterState } from './BluetoothOffScreen';
import { BluetoothPendingScreen } from './BluetoothPendingScreen';

/**
 * Base of the fob screens' states: the screen's own content while the Bluetooth adapter is on, the off page
 * otherwise. Only the view changes with the adapter: the state, its timers and listeners stay as they are.
 */
export abstract class BaseBlueState<P = object> extends BaseState<P> {
  // Until the first report only the app bar shows, so an adapter that is on never flashes "Bluetooth is unknown."
  private adapterState: AdapterState = 'unknown';
  private adapterReports = 0;

  override initState(): void {
    super.initState();
    this.own(platform().bluetooth.onEnabledChange((enabled) => void this.onAdapter(enabled)));
  }

  /** The screen's values, as its own screen type. */
  get baseBlueWidget(): P {
    return this.baseWidget;
  }

  baseBuild(context: BuildContext, screenUtil: ScreenUtil): ReactNode {
    if (this.adapterState === 'on') return this.buleBuild(context, screenUtil);
    if (this.adapterState === 'unknown') return <BluetoothPendingScreen onBack={this.backOf(context)} />;
    return <BluetoothOffScreen adapterState={this.adapterState} onBack={this.backOf(context)} />;
  }

  /** The screen's own content, shown while the adapter is on. */
  abstract buleBuild(context: BuildContext, screenUtil: ScreenUtil): ReactNode;

  /** The app bar's back action: the ordinary back move while there is a page to go back to. */
  backOf(context: BuildContext): (() => void) | undefined {
    if (!context.navigator.canPop()) return undefined;
    return () => void context.navigator.maybePop();
  }

  private async onAdapter(enabled: boolean): Promise<void> {
    const report = ++this.adapterReports;
    let state: AdapterState = enabled ? 'on' : 'off';
    if (!enabled) {
      try {
        if (!(await platform().bluetooth.isAvailable())) state = 'unavailable';
      } catch (e) {
        console.info('Bluetooth availability unknown:', errorMessage(e));
      }
    }
    // A later report that finished first wins.
    if (report !== this.adapterReports) return;
    this.setState(() => {
      this.adapterState = state;
    });
  }
}
