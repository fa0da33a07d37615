// What the app loads after its first screen is shown: the fob link, location, recording, request signing and HTTP.
export { BlueCore } from './blue/BlueCore';
export { BlueManage } from './blue/BlueManage';
export { wireFobLink } from './blue/FobWiring';
export { Encryption } from './http/Encryption';
export { createLateAdapters } from './platform/lateAdapters';
export { BlueService, wireAlarmNotice } from './utils/BlueService';
export { KeepLiveManager } from './utils/KeepLiveManager';
export { LocationManager } from './utils/LocationManager';
export { RecordSoundManager } from './utils/RecordSoundManager';
