/*
 * Drives two stacked sheets through a rendered screen and checks which layer a screen reader can
 * reach. The screen's button opens the first sheet, whose own button opens the second; the
 * captured back handler then closes them from the top down. Queries skip hidden elements by
 * default, so a covered layer reads as absent while still mounted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Button, Text } from 'react-native';

import { useScreenContext } from '../screenContext';
import { renderWithProviders } from '../testing/renderWithProviders';

import { showSheet } from './showSheet';

// A sheet on screen, as a screen reader finds it: a modal dialog of that name.
function dialog(name: string) {
  const found = screen.queryByLabelText(name);
  if (found) expect(found.props).toMatchObject({ role: 'dialog', 'aria-modal': true });
  return found;
}

// A screen whose sheet opens a second one over itself.
function Screen() {
  // The sheet's button reuses the screen's context, so both sheets land on one controller's stack.
  const context = useScreenContext();
  const sell = () =>
    void showSheet(context, () => <Text>Precio</Text>, { label: 'Vender Mz. A - Lote 4' });
  const open = () =>
    void showSheet(context, () => <Button title="Vender" testID="sell" onPress={sell} />, {
      label: 'Mz. A - Lote 4',
    });
  return (
    <>
      <Text>Lotes del proyecto</Text>
      <Button title="Abrir" testID="open" onPress={open} />
    </>
  );
}

// The system back action, as the host listens for it.
let onBack: (() => boolean | null | undefined) | undefined;
beforeEach(() => {
  // Must be in place before a render, since the host subscribes in an effect on mount.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    onBack = handler;
    return { remove: () => undefined };
  });
});
/**
 * Closing updates the host's state, so it runs inside `act`.
 */
const back = () => act(() => void onBack?.());

test('a sheet is a modal dialog named by its label; what lies beneath leaves the screen reader until it closes', () => {
  renderWithProviders(<Screen />);
  fireEvent.press(screen.getByTestId('open'));
  expect(dialog('Mz. A - Lote 4')).toBeTruthy();
  expect(screen.queryByText('Lotes del proyecto')).toBeNull();
  expect(screen.getByText('Lotes del proyecto', { includeHiddenElements: true })).toBeTruthy();

  fireEvent.press(screen.getByTestId('sell'));
  expect(dialog('Vender Mz. A - Lote 4')).toBeTruthy();
  // Of two entries, index 0 is below the last (0 < 1) and is covered; index 1 is not.
  expect(dialog('Mz. A - Lote 4')).toBeNull();

  back();
  expect(dialog('Vender Mz. A - Lote 4')).toBeNull();
  expect(dialog('Mz. A - Lote 4')).toBeTruthy();
  // One entry remains, so the screen stays covered until the second back.
  expect(screen.queryByText('Lotes del proyecto')).toBeNull();
  back();
  expect(dialog('Mz. A - Lote 4')).toBeNull();
  expect(screen.getByText('Lotes del proyecto')).toBeTruthy();
});
