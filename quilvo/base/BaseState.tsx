import type { ReactNode } from 'react';
import { BlueTimer } from '../blue/BlueTimer';
import { CheakWarningBean } from '../http/bean/CheakWarningBean';
import { postAnswer } from '../http/ScreenRequest';
import { pages } from '../routes/Pages';
import type { AppRouteArguments, AppRouteName } from '../routes/RouteArguments';
import type { AppLifecycleObserver, AppLifecycleState } from '../toolkit/AppLifecycle';
import type { BuildContext } from '../toolkit/BuildContext';
import { appLifecycle } from '../toolkit/lifecycle';
import { removeAll, type ArgsOf } from '../toolkit/Navigator';
import { State } from '../toolkit/State';
import { APPUtils } from '../utils/APPUtils';
import { BlueService } from '../services/BlueService';
import { LocationManager } from '../services/LocationManager';
import { RecordSoundManager } from '../services/RecordSoundManager';
import { ScreenUtil } from '../utils/ScreenUtil';
import { sessionEnd } from '../session/SessionEnd';
import type { BlueInterface } from './BlueInterface';
import { errorMessage } from '../toolkit/errors';

/**
 * Base of the home page's and the fob screens' states: a fob-alarm listener and a lifecycle observer from
 * set-up to tear-down, design-size scaling at every build, and the re-check of running alarms on resume.
 */
export abstract class BaseState<P = object> extends State<P> implements BlueInterface, AppLifecycleObserver {
  /** True from set-up and after a return to the foreground, false while the app is paused. */
  isForeground = false;

  /** Builds the screen with this build's design-size scaling. */
  abstract baseBuild(context: BuildContext, screenUtil: ScreenUtil): ReactNode;

  /** The state's screen values, as its own screen type. */
  get baseWidget(): P {
    return this.props;
  }

  override initState(): void {
    super.initState();
    this.isForeground = true;
    const lifecycle = appLifecycle();
    const dispatcher = BlueService.getInstance();
    lifecycle.addObserver(this);
    dispatcher.addBlueListen(this);
    this.own(() => {
      lifecycle.removeObserver(this);
      dispatcher.removeBlueListen(this);
    });
  }

  build(): ReactNode {
    const screenUtil = new ScreenUtil({ width: 750, height: 1334, allowFontScaling: false });
    screenUtil.init(this.context);
    return this.baseBuild(this.context, screenUtil);
  }

  /** Follows the app's foreground changes; a return re-checks running alarms. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this.isForeground = true;
      BlueTimer.getInstance().isBackground = false;
      this._checkWarning().catch((e: unknown) => console.warn('Running-alarm check failed', errorMessage(e)));
    } else if (state === 'paused') {
      this.isForeground = false;
      BlueTimer.getInstance().isBackground = true;
    }
  }

  /** An SOS alarm now runs: the SOS screen alone on the stack in front, the background recording otherwise. */
  onBlueGoWaring(warningId: string): void {
    void warningId; // the SOS screen starts without it
    if (this.isForeground) {
      void this.context.navigator.pushAndRemoveUntil(pages().route('WarningApp'), removeAll);
    } else {
      RecordSoundManager.getInstance()
        .startTimer()
        .catch((e: unknown) => console.warn('Background recording failed', errorMessage(e)));
    }
  }

  /** A protection now runs: its countdown alone on the stack in front; nothing in the background. */
  async onBlueGoProtect(): Promise<void> {
    if (!this.isForeground) return;
    const chinese = await APPUtils.isChineseUser();
    if (!this.mounted) return;
    void this.context.navigator.pushAndRemoveUntil(pages().route(chinese ? 'ProtectApp' : 'ProtectGoogleApp'), removeAll);
  }

  /** Asks the server whether an alarm or a protection runs; restarts its upload and reopens its screen. */
  async _checkWarning(): Promise<void> {
    // Not a screen request: a running alarm's upload restarts even when the screen has gone meanwhile.
    const since = sessionEnd().mark;
    const answer = await postAnswer(this.context, 'kova/warning/checkWarning', {}, { read: CheakWarningBean.fromMap });
    if (!answer.ok) return;
    const bean = answer.data;
    if (bean.lock !== '1') return;
    if (bean.scene === '2') {
      LocationManager.getInstance().startWarningUpload(since);
      this.replaceTop('/warning/WarningApp', { warningId: bean.warningId });
    } else if (bean.scene === '1') {
      LocationManager.getInstance().startWarningUpload(since);
      const remain = bean.remain ?? '';
      if (!/^[+-]?\d+$/.test(remain)) {
        console.info('Running protection reports an unreadable remaining time; no screen opened');
        return;
      }
      if (Number(remain) > 0) {
        const chinese = await APPUtils.isChineseUser();
        this.replaceTop(chinese ? '/warning/ProtectApp' : '/warning/ProtectGoogleApp');
      } else {
        // The protection has run out and turned into an alarm.
        this.replaceTop('/warning/WarningApp', { warningId: bean.warningId });
      }
    }
  }

  private replaceTop<N extends AppRouteName>(name: N, ...args: ArgsOf<AppRouteArguments, N>): void {
    // A reply that comes after the screen is gone must not move the navigation.
    if (!this.mounted) return;
    void this.context.navigator.pushReplacementNamed(name, ...args);
  }
}
