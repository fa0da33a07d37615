/*
 * Hands wireFobServices a factory for an object of forwarding functions. Each function looks up
 * its singleton in its own body, so building the object fetches none of them, and a call goes to
 * the instance current at that moment. Arguments and results pass through unchanged, promises
 * included.
 */
import { BlueService } from './BlueService';
import { LocationManager } from './LocationManager';
import { BlueCore } from '../blue/BlueCore';
import { BlueData } from '../blue/BlueData';
import { BlueManage } from '../blue/BlueManage';
import { wireFobServices } from '../blue/FobServices';

/** Wires the fob link and the reconnect timer to the dispatcher, the location service, the commands and the store. */
export function wireFobLink(): void {
  wireFobServices(() => ({
    checkWarning: (id) => BlueService.getInstance().checkWarning(id),
    checkProtect: (id) => BlueService.getInstance().checkProtect(id),
    fobReady: (id) => BlueService.getInstance().fobReady(id),
    dealData: (id) => BlueService.getInstance().dealData(id),
    upDataIOSModel: () => LocationManager.getInstance().upDataIOSModel(),
    checkDeviceNew: (id, code) => BlueManage.instance.checkDeviceNew(id, code),
    setOnAlarmChange: (id, onCode) => BlueManage.instance.setOnAlarmChange(id, onCode),
    getBlueData: () => BlueData.getInstance().getBlueData(),
    startScan: (isPage) => BlueCore.instance.startScan(isPage),
  }));
}
