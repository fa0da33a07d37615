import type { PermissionKind, PermissionsPort, PermissionStatus } from './PermissionsPort';

/** Scripted permissions for tests: set `statuses`; `grantOnRequest` decides what a request does. */
export class FakePermissions implements PermissionsPort {
  statuses: Record<PermissionKind, PermissionStatus> = { location: 'granted', microphone: 'granted', storage: 'granted', camera: 'granted' };
  grantOnRequest = true;
  readonly asked: PermissionKind[][] = [];
  readonly checked: PermissionKind[] = [];
  settingsOpened = 0;

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    this.checked.push(kind);
    return this.statuses[kind];
  }

  async request(kinds: PermissionKind[]): Promise<Record<PermissionKind, PermissionStatus>> {
    this.asked.push([...kinds]);
    for (const kind of kinds) if (this.grantOnRequest) this.statuses[kind] = 'granted';
    return { ...this.statuses };
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}
