import type { ReactNode } from 'react';
import { DialogCard } from '../custom/DialogCard';
import { S } from '../generated/l10n';
import { platform } from '../platform/Platform';
import { useBuildContext } from '../toolkit/BuildContext';
import { closeRoute } from '../toolkit/dialogs';
import type { State } from '../toolkit/State';
import styles from './WarnPermissionDialog.module.css';

/** Asks to set the SOS permissions; closes with true (Confirm) or false (Cancel). The caller makes Back do nothing. */
function WarnPermissionDialog(): ReactNode {
  const context = useBuildContext();
  const s = S.of(context);
  return (
    <DialogCard
      className={styles.card}
      title={s.warn_permission_title}
      actions={[
        { text: s.cancel, onTap: () => closeRoute(context, false) },
        { text: s.confirm, onTap: () => closeRoute(context, true) },
      ]}
    >
      <p className={styles.message}>{s.warn_permission_content}</p>
    </DialogCard>
  );
}

/** Whether the SOS recording's permissions (storage, then the microphone) are given now. */
export async function recordingAllowed(): Promise<boolean> {
  const { permissions } = platform();
  return (await permissions.status('storage')) === 'granted' && (await permissions.status('microphone')) === 'granted';
}

/**
 * The SOS recording's permissions, with the dialog when they are missing: Confirm opens the app's system
 * settings (Android 10 and later, where they are set there) or asks for both in one request, then they are
 * read again. Answers whether both are given; false also when the screen went while the dialog was up.
 */
export async function askRecordingPermission(screen: State<unknown>): Promise<boolean> {
  if (await recordingAllowed()) return true;
  if (!screen.mounted) return false;
  const confirmed = await screen.context.navigator.showDialog<boolean>(() => <WarnPermissionDialog />, {
    barrierDismissible: false,
    willPop: () => false,
  });
  if (confirmed !== true || !screen.mounted) return false;
  const { permissions, device } = platform();
  const info = await device.getInfo();
  if (info.platform === 'android' && (info.androidSdkVersion ?? 0) >= 29) await permissions.openAppSettings();
  else await permissions.request(['storage', 'microphone']);
  return screen.mounted && (await recordingAllowed());
}
