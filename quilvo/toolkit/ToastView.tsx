import { useSyncExternalStore, type ReactNode } from 'react';
import type { ToastController } from './ToastController';

/** The centred toast of the controller; a new toast replaces the old one at once. */
export function ToastView({ toast }: { toast: ToastController }): ReactNode {
  const message = useSyncExternalStore(
    (l) => toast.subscribe(l),
    () => toast.message,
  );
  if (!message) return null;
  return (
    <div className="qv-toast" role="status" key={message.id} data-testid="toast">
      {message.text}
    </div>
  );
}
