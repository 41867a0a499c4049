// Questions and messages in the host's own dialog, drawn inside the window; the browser's own
// boxes are never used, so every question is shown once and answered by the user.
import { host } from '../contract/client';
import { dayFirstDates } from '../domain/dates';

/** True only when the user chose the first button (OK); `focus` is the button the question starts on. */
export async function confirmed(question: string, buttons: readonly string[] = ['OK', 'Cancel'], focus?: number): Promise<boolean> {
  try {
    return (await (focus === undefined ? host().askUser(question, buttons) : host().askUser(question, buttons, focus))) === 0;
  } catch {
    // A question that could not be shown was not agreed to.
    return false;
  }
}

/**
 * A question whose first answer throws work away or removes something: the focus starts on the
 * last button, the one that keeps things, so Enter keeps and only a deliberate choice loses.
 */
export const confirmedLoss = (question: string, buttons: readonly string[] = ['OK', 'Cancel']): Promise<boolean> =>
  confirmed(question, buttons, buttons.length - 1);

/** Shows a message with one OK button and waits until it is closed. */
export async function told(message: string): Promise<void> {
  try {
    // A message may carry a host sentence with its ISO dates.
    await host().askUser(dayFirstDates(message), ['OK']);
  } catch {
    // Nothing is left to do with a message that could not be shown.
  }
}
