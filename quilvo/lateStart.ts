// What the app loads after its first screen is shown: the fob link, location, recording, request signing and HTTP.
export { BlueCore } from './blue/BlueCore';
export { BlueManage } from './blue/BlueManage';
export { wireFobLink } from './services/FobWiring';
export { Encryption } from './http/Encryption';
export { createLateAdapters } from './platform/lateAdapters';
export { BlueService, wireAlarmNotice } from './services/BlueService';
export { KeepLiveManager } from './services/KeepLiveManager';
export { LocationManager } from './services/LocationManager';
export { RecordSoundManager } from './services/RecordSoundManager';
