import type { ReactNode } from 'react';
import { picture } from '../../utils/picture';
import styles from './Pairing.module.css';

/** The question mark at the right of the pairing pages' app bars; it offers nothing, so it is not a control. */
export function HelpMark(): ReactNode {
  return <img className={styles.help} src={picture('images/question-circle.png')} alt="" />;
}
