import { act, fireEvent, screen } from '@testing-library/react';
import { LONG_PRESS_MS } from '../custom/ContactSlotRow';
import type { ScreenKit } from './screenKit';

/** The contact slot `n` (1 to 3) of an emergency or tracker contact list. */
export const contactSlot = (n: number): HTMLElement => screen.getByTestId(`contact-slot-${n}`);

/** Taps slot `n` and lets what it starts settle. */
export async function tapSlot(kit: ScreenKit, n: number): Promise<void> {
  await act(async () => fireEvent.click(contactSlot(n)));
  await kit.settle();
}

/** Holds slot `n` down for a long press, then lets what it starts settle. */
export async function longPressSlot(kit: ScreenKit, n: number): Promise<void> {
  await act(async () => fireEvent.pointerDown(contactSlot(n), { button: 0 }));
  await kit.advance(LONG_PRESS_MS);
  await act(async () => fireEvent.pointerUp(contactSlot(n)));
  await kit.settle();
}
