import { OverlayController } from './OverlayController';

describe('overlay stack', () => {
  test('an overlay settles with the value it closed with, once', async () => {
    const overlays = new OverlayController();
    const answer = overlays.open<string>(() => null);
    const { close } = overlays.getEntries()[0];
    close('si');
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
    expect(overlays.getEntries().map((entry) => entry.render(() => undefined))).toEqual(['sheet']);
    overlays.closeAll();
    await expect(first).resolves.toBeUndefined();
    expect(overlays.closeTop()).toBe(false);
  });
});
