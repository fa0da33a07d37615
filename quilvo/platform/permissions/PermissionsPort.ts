/** The runtime permissions the app looks at. */
export type PermissionKind = 'location' | 'microphone' | 'storage' | 'camera';

/** A permission's status: granted, refused, or not yet asked. */
export type PermissionStatus = 'granted' | 'denied' | 'prompt';

/** Runtime permissions. */
export interface PermissionsPort {
  /** The status of one permission, without asking the user. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks for several permissions at once; answers each one's status afterwards. */
  request(kinds: PermissionKind[]): Promise<Record<PermissionKind, PermissionStatus>>;
  /** Opens the app's page in the system settings; answers false where the platform has none. */
  openAppSettings(): Promise<boolean>;
}
