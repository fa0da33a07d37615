/*
 * Opens the tracker dialogs over a real page and checks what their promise settles with for each
 * way of closing them. A test calls show, which hands back the pending answer, then closes the
 * dialog by a button or by Back and awaits that answer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screenKit, type ScreenKit } from '../../../testing/screenKit';
import { FeeInquireDialog, FindDeviceDialog, MonitorDialog, ONLineDialog, PowerOffDialog, showTrackerDialog, UnPairDialog, UpLoadFreDialog, WhiteContactDialog, type TrackerDialog } from './TrackerDialogs';

let kit: ScreenKit;

beforeEach(async () => {
  kit = screenKit();
  await kit.open('/alarm/AddGpsAlarmApp');
});
afterEach(async () => {
  await kit.leave();
  kit.expectNothingRunning();
});

/**
 * The promise is wrapped in an object because an async function that returned it directly would
 * wait for it, and show would not finish until the dialog had closed.
 */
async function show<T>(dialog: TrackerDialog<T>): Promise<{ answer: Promise<T | undefined> }> {
  let answer!: Promise<T | undefined>;
  // void keeps act from waiting for the answer, which comes only after a later press.
  await act(async () => void (answer = showTrackerDialog(kit.context, dialog)));
  return { answer };
}
/**
 * Searches inside the dialog only, so a button of the same name on the page below is not pressed.
 */
const press = async (name: string) => act(async () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name })));

describe('the tracker dialogs', () => {
  it.each([
    [FindDeviceDialog, 'Are you sure you want to find the GPS alarm?'],
    [MonitorDialog, 'Are you sure you want to turn on monitor?'],
    [PowerOffDialog, 'Are you sure you want to turn off GPS alarm?'],
    [UnPairDialog, 'Are you sure you want to unbind GPS alarm?'],
    [WhiteContactDialog, 'At least one whitelist is required for monitoring, please set it up first.'],
  ])('$name answers true for Confirm and nothing for Cancel or Back; a tap outside leaves it open', async (dialog, text) => {
    let { answer } = await show(dialog);
    expect(screen.getByRole('dialog', { name: 'Tips' })).toHaveTextContent(text);
    // The dialog is shown with barrierDismissible false, so the same answer is still pending for
    // Confirm.
    await act(async () => fireEvent.click(screen.getByTestId('dialog-barrier')));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await press('Confirm');
    await expect(answer).resolves.toBe(true);
    // An answer settles once, so each further way of closing needs a newly opened dialog.
    ({ answer } = await show(dialog));
    await press('Cancel');
    await expect(answer).resolves.toBeUndefined();
    ({ answer } = await show(dialog));
    await act(async () => void kit.navigator.maybePop());
    await expect(answer).resolves.toBeUndefined();
  });

  it.each([
    [ONLineDialog, 'ok', 'The current device is not online, please insert the card and move to a good network place and try again'],
    [FeeInquireDialog, 'Confirm', 'The query function is not activated at present. Please contact your mobile carrier directly for query'],
  ])('$name is a notice with one button that answers nothing', async (dialog, button, text) => {
    const { answer } = await show(dialog);
    expect(screen.getByRole('dialog')).toHaveTextContent(text);
    expect(within(screen.getByRole('dialog')).getAllByRole('button')).toHaveLength(1);
    // A notice closes without a value even when its button reads "Confirm", unlike the
    // confirmations above.
    await press(button);
    await expect(answer).resolves.toBeUndefined();
  });

  it('the upload frequency answers 300, 900 and 1800 from top to bottom, nothing for Back', async () => {
    const answers: unknown[] = [];
    // The labels speak of minutes, the answers are seconds: 5 minutes gives 300, 15 gives 900, 30
    // gives 1800.
    for (const row of ['High(Upload once every 5 minutes)', 'Middle(Upload once every 15 minutes)', 'Low(Upload once every 30 minutes)']) {
      const { answer } = await show(UpLoadFreDialog);
      await press(row);
      answers.push(await answer);
    }
    expect(answers).toEqual([300, 900, 1800]);
    const { answer } = await show(UpLoadFreDialog);
    await act(async () => void kit.navigator.maybePop());
    await expect(answer).resolves.toBeUndefined();
  });
});
