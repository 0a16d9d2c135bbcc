/*
 * Exercises the overlay stack without React: a test opens an overlay, takes its entry from
 * `getEntries` and drives that entry's `close` or `control` as a rendered sheet would. The promise
 * from `open` shows the outcome, `size` and `closeTop` what is left. Each test builds its own
 * controller, so no state passes between them.
 */
import { OverlayController } from './OverlayController';

describe('overlay stack', () => {
  test('an overlay settles with the value it closed with, once', async () => {
    const overlays = new OverlayController();
    const answer = overlays.open<string>(() => null);
    const { close } = overlays.getEntries()[0];
    close('si');
    // Already settled, so this returns early.
    close('no');
    await expect(answer).resolves.toBe('si');
    expect(overlays.size).toBe(0);
  });

  test('back closes the topmost only; closing all settles the rest', async () => {
    const overlays = new OverlayController();
    const first = overlays.open(() => 'sheet');
    const second = overlays.open(() => 'dialog');
    expect(overlays.closeTop()).toBe(true);
    await expect(second).resolves.toBeUndefined();
    // These renders return plain strings, so calling them tells which overlay survived.
    expect(
      overlays.getEntries().map((entry) => entry.render(() => undefined, entry.control)),
    ).toEqual(['sheet']);
    overlays.closeAll();
    await expect(first).resolves.toBeUndefined();
    expect(overlays.closeTop()).toBe(false);
  });

  test('a held overlay stays on back and dismissal; its own close and closing all still work', async () => {
    const overlays = new OverlayController();
    const answer = overlays.open<string>(() => 'sheet');
    const [{ control }] = overlays.getEntries();
    control.hold(true);
    // True although nothing closes: a held overlay still uses up the back action.
    expect(overlays.closeTop()).toBe(true);
    control.dismiss();
    expect(overlays.size).toBe(1);
    // A refused dismissal is not remembered: releasing closes nothing until the next one.
    control.hold(false);
    control.dismiss();
    await expect(answer).resolves.toBeUndefined();

    const sending = overlays.open<string>(() => 'sheet');
    overlays.getEntries()[0].control.hold(true);
    // Only `dismiss` checks the hold.
    overlays.getEntries()[0].close('done');
    await expect(sending).resolves.toBe('done');
    overlays.open(() => 'sheet');
    overlays.getEntries()[0].control.hold(true);
    overlays.closeAll();
    expect(overlays.size).toBe(0);
  });
});
