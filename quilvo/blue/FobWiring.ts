/*
 * Supplies the real implementations behind the fob service lookup, with each method forwarding to
 * a shared instance. It has to run before the first lookup, which fails until a resolver is set.
 */
import { BlueService } from '../utils/BlueService';
import { LocationManager } from '../utils/LocationManager';
import { BlueCore } from './BlueCore';
import { BlueData } from './BlueData';
import { BlueManage } from './BlueManage';
import { wireFobServices } from './FobServices';

/** Wires the fob link and the reconnect timer to the dispatcher, the location service, the commands and the store. */
export function wireFobLink(): void {
  // Only closures are handed over, so wiring creates none of these instances; each is fetched when
  // its method is called.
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
