/*
 * Presses the sentence, not the underlined word, to show that the handler covers the whole strip;
 * the expected text runs through the nested word too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ShellUpdateBanner } from './ShellUpdateBanner';

test('the update banner says so, and a tap anywhere on it reloads', () => {
  const onReload = jest.fn();
  render(<ShellUpdateBanner onReload={onReload} />);
  expect(screen.getByTestId('shell-update')).toHaveTextContent(
    'Hay una nueva version de la app web. Recargar.',
  );
  fireEvent.press(screen.getByText(/Hay una nueva version/));
  expect(onReload).toHaveBeenCalledTimes(1);
});
