/*
 * Mounts components that render nothing but register a name, and reads the window title from the
 * fake services after each change.
 */
import { render } from '@testing-library/react-native';

import { ServicesContext } from '../platform/ServicesContext';
import { createFakeServices } from '../platform/testing/fakeServices';

import { useScreenTitle } from './screenTitle';

function Titled({ name }: { name: string }) {
  useScreenTitle(name);
  return null;
}

test('the window is named for the screen shown last; the one beneath gets it back', () => {
  const services = createFakeServices();
  const shown = (lots: boolean, tab = 'Proyectos') => (
    <ServicesContext.Provider value={services}>
      <Titled name={tab} />
      {lots ? <Titled name="Residencial Los Álamos" /> : null}
    </ServicesContext.Provider>
  );
  const page = render(shown(false));
  expect(services.systemUi.windowTitle).toBe('Orvalis - Proyectos');
  // The second component's entry goes last in the list, so it names the window.
  page.rerender(shown(true));
  expect(services.systemUi.windowTitle).toBe('Orvalis - Residencial Los Álamos');
  page.rerender(shown(false));
  expect(services.systemUi.windowTitle).toBe('Orvalis - Proyectos');
  // A new name reruns the effect, whose cleanup removes the old entry before the new one is
  // pushed.
  page.rerender(shown(false, 'Clientes'));
  expect(services.systemUi.windowTitle).toBe('Orvalis - Clientes');
  // Both cleanups have run by now, so the shared list is empty and the bare product name remains.
  page.unmount();
  expect(services.systemUi.windowTitle).toBe('Orvalis');
});
