import { useState, type ReactNode } from 'react';
import styles from './Avatar.module.css';
import { avatarAddress } from './profileSummary';

/** A round avatar of the stored picture, cropped to fill, over a grey ground that shows while there is none. */
export function Avatar({ imageName, size, label }: { imageName: string; size: 'large' | 'small'; label?: string }): ReactNode {
  const src = avatarAddress(imageName);
  return (
    <span className={`${styles.circle} ${styles[size]}`} role={label ? 'img' : undefined} aria-label={label}>
      {src && <Picture key={src} src={src} />}
    </span>
  );
}

function Picture({ src }: { src: string }): ReactNode {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img className={styles.picture} src={src} alt="" data-testid="avatar-picture" onError={() => setFailed(true)} />;
}
