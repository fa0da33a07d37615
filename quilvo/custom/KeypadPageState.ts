import { State } from '../toolkit/State';
import { keypadTap, slotText, type KeypadMember } from './keypadDigits';

/**
 * The state of a page that types a short digit entry on a pad always shown: the digits and the pad's taps.
 * Each page keeps its own Confirm flag, set in `_updataNext`.
 */
export abstract class KeypadPageState<P = object> extends State<P> {
  /** The digits typed, in entry order; never more than the member's length. */
  digits: number[] = [];

  /** How this page's pad behaves. */
  abstract readonly pad: KeypadMember;

  /** A tap on key cell `index`. */
  _onClick(index: number): void {
    this.digits = keypadTap(this.pad, { digits: this.digits, showKeyboard: true }, index).digits;
    this._updataNext();
  }

  /** Slot `i` (from 1): its digit, or "" while fewer are typed. */
  _updataPwd(i: number): string {
    return slotText(this.digits, i);
  }

  /** Sets the page's Confirm flag for the digits typed, and rebuilds. */
  abstract _updataNext(): void;
}
