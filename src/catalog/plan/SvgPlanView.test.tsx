/*
 * Mounts the plan viewer on fake services and checks the requests it makes, the HTML it gives the
 * web view, the scripts it runs there and its answers to page messages. Each viewer test sets the
 * reply for the drawing's address first, mounts the viewer, then waits for the web view, because
 * only a placeholder is shown while the drawing is read. Messages are posted as the page would
 * send them, and taps are collected in an array. The last tests check the file names under which
 * drawings are stored.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { utf8Encode } from '../../lib/text';
import { createFakeServices, type FakeServices } from '../../platform/testing/fakeServices';
import { readLot, type Lot } from '../../records/lot';
import { renderWithProviders } from '../../ui/testing/renderWithProviders';

import { planBackground } from './planContract';
import { planHtml } from './planHtml';
import { scriptJson } from './scriptJson';
import { planFileName, PLAN_DIR } from './svgPlanCache';
import { SvgPlanView } from './SvgPlanView';

const URL_A = 'https://demo.pe/media/proyectos/1/plano.svg';
const URL_B = 'https://demo.pe/media/proyectos/2/plano.svg';
/**
 * The accented letter makes a wrong text decoding visible, and the length, over 40 bytes, lets the
 * stored copy count as a whole drawing.
 */
const DRAWING = '<svg viewBox="0 0 10 10"><rect id="Lote_A_1"/><text>Vía</text></svg>';
const RECORDS = [{ idlote: 1, manzana: 'A', numero_lote: 1, estado: 'Disponible' }];
const LOTS = RECORDS.map(readLot);

function servicesWithPlan(
  answer: Parameters<FakeServices['http']['on']>[2] = {
    bytes: utf8Encode(DRAWING),
    headers: { 'content-type': 'image/svg+xml' },
  },
) {
  const services = createFakeServices();
  services.http.on('GET', URL_A, answer);
  return services;
}

function renderPlan(
  services: FakeServices,
  props: Partial<Parameters<typeof SvgPlanView>[0]> = {},
) {
  // One array serves the first render and the later ones, so taps after a rerender land in it too.
  const taps: Lot[] = [];
  const element = (extra: Partial<Parameters<typeof SvgPlanView>[0]> = {}) => (
    <SvgPlanView
      svgUrl={URL_A}
      lots={LOTS}
      onLotTap={(lot) => taps.push(lot)}
      fullscreen={false}
      {...props}
      {...extra}
    />
  );
  const rendered = renderWithProviders(element(), { services });
  return {
    ...rendered,
    taps,
    // Extra props are laid over those of the first render, not over the previous rerender's, so a
    // change that must last has to be passed again.
    rerenderWith: (extra: Partial<Parameters<typeof SvgPlanView>[0]>) =>
      rendered.rerender(element(extra)),
  };
}

/**
 * Index 0 is the inline plan; index 1 is the full-screen copy once it is open. Before the web view
 * mounts there is no instance, so reading its props throws, and waitFor simply tries again.
 */
const page = (services: FakeServices, index = 0) => services.webViews.instances[index];
// The key the host gave the page it built, as the page reads it from its data.
const keyOf = (services: FakeServices, index = 0) =>
  /"pageKey":"([^"]*)"/.exec(htmlOf(services, index))?.[1];
const htmlOf = (services: FakeServices, index = 0) => {
  const source = page(services, index).props.source;
  return 'html' in source ? source.html : '';
};

describe('SvgPlanView', () => {
  test('builds the page from the downloaded drawing and keeps the drawing as UTF-8', async () => {
    const services = servicesWithPlan();
    renderPlan(services);
    await waitFor(() => expect(services.webViews.instances).toHaveLength(1));
    // The key is made anew for each page, so the expected page is built with the key read back
    // from the real one.
    expect(htmlOf(services)).toBe(planHtml(DRAWING, LOTS, false, keyOf(services)));
    expect(services.http.requests[0].headers).toBeUndefined();
    expect(await services.files.readText(`${PLAN_DIR}/${planFileName(URL_A)}`)).toBe(DRAWING);
  });

  // The first stored text has 71 characters (5 + 60 + 6) and is used as it is; the second has 16,
  // so it is downloaded again and the page shows the served drawing.
  test('a stored drawing opens without the network; one of 40 bytes or less is fetched again', async () => {
    const services = servicesWithPlan();
    await services.files.writeText(
      `${PLAN_DIR}/${planFileName(URL_A)}`,
      `<svg>${'x'.repeat(60)}</svg>`,
    );
    services.http.offline();
    renderPlan(services);
    await waitFor(() => expect(htmlOf(services)).toContain('xxxx'));
    expect(services.http.requests).toHaveLength(0);

    const again = servicesWithPlan();
    await again.files.writeText(`${PLAN_DIR}/${planFileName(URL_A)}`, '<svg>short</svg>');
    renderPlan(again);
    await waitFor(() => expect(htmlOf(again)).toContain(scriptJson(DRAWING)));
  });

  // A declared charset wins even when it is wrong: "í" is the two bytes C3 AD in UTF-8, which
  // Latin-1 reads as "Ã" and a soft hyphen. Without a declaration, bytes that are not valid UTF-8
  // are read as Latin-1.
  test.each([
    [
      'Latin-1 bytes without a declared charset',
      Uint8Array.from([
        0x3c, 0x73, 0x76, 0x67, 0x3e, 0x56, 0xed, 0x61, 0x3c, 0x2f, 0x73, 0x76, 0x67, 0x3e,
      ]),
      undefined,
      '<svg>Vía</svg>',
    ],
    [
      'UTF-8 bytes under a declared Latin-1',
      utf8Encode('<svg>Vía</svg>'),
      'image/svg+xml; charset=iso-8859-1',
      '<svg>VÃ\u00ada</svg>',
    ],
  ])('decodes %s', async (_name, bytes, type, expected) => {
    const services = servicesWithPlan({ bytes, headers: type ? { 'content-type': type } : {} });
    renderPlan(services);
    await waitFor(() => expect(services.webViews.instances).toHaveLength(1));
    expect(htmlOf(services)).toContain(scriptJson(expected));
  });

  test('a failed download shows the error page and the next input retries', async () => {
    const services = servicesWithPlan({ status: 404 });
    const view = renderPlan(services);
    await waitFor(() =>
      expect(htmlOf(services)).toContain('No se pudo cargar el plano:<br>HTTP 404'),
    );
    services.http.on('GET', URL_A, { bytes: utf8Encode(DRAWING) });
    // The copy holds the same lots, but a new array is what makes the input effect run again. No
    // drawing was loaded and no load is under way, so it starts another.
    view.rerenderWith({ lots: [...LOTS] });
    await waitFor(() => expect(htmlOf(services)).toContain(scriptJson(DRAWING)));
  });

  test.each([false, true])(
    'until the drawing is read, the viewer shows the page background (full screen: %s)',
    async (fullscreen) => {
      const services = servicesWithPlan('hang');
      renderPlan(services, { fullscreen });
      // Two effects run on mount, yet one request goes out: the second finds this address already
      // loading and leaves it alone.
      await waitFor(() => expect(services.http.requests).toHaveLength(1));
      expect(screen.getByTestId('plan-reading')).toHaveStyle({
        backgroundColor: planBackground(fullscreen),
      });
    },
  );

  test('the plan keeps its pans and pinches inside the scrolling lots list', async () => {
    const services = servicesWithPlan();
    renderPlan(services);
    await waitFor(() => expect(services.webViews.instances).toHaveLength(1));
    expect(page(services).props.keepsGestures).toBe(true);
  });

  test('new states are repainted in place; the same states change nothing', async () => {
    const services = servicesWithPlan();
    const view = renderPlan(services);
    await waitFor(() => expect(services.webViews.instances).toHaveLength(1));
    // Only the price differs, so there is no state change to send and no script runs.
    view.rerenderWith({ lots: [readLot({ ...RECORDS[0], precio_contado: 5 })] });
    expect(page(services).scripts).toEqual([]);
    const sold = [readLot({ ...RECORDS[0], estado: 'Vendido' })];
    view.rerenderWith({ lots: sold });
    // The pair holds the lot's position in the list, not its id, and the new state.
    expect(page(services).scripts).toEqual([
      'window.changeLotStates && window.changeLotStates([[0,"Vendido"]]);',
    ]);
    expect(services.http.requests).toHaveLength(1);
  });

  test('a lot tapped on the page it built reaches onLotTap as the whole record; nothing else does', async () => {
    const services = servicesWithPlan();
    const view = renderPlan(services);
    await waitFor(() => expect(services.webViews.instances).toHaveLength(1));
    const key = keyOf(services);
    // Sixteen random bytes written as hex give 32 digits.
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    const tap = (record: object) => page(services).post('AmbrelLot', JSON.stringify(record));
    act(() => {
      // The message carries no price or state: the host looks the lot up in its own list and hands
      // over that record.
      tap({ idlote: 1, ambrel_index: 0, ambrel_page: key });
      // a lot the host does not know, even from its own page
      tap({ idlote: 5, estado: 'Disponible', precio_contado: 1, ambrel_page: key });
      // a document that took the page's place does not know its key
      tap({ idlote: 1, ambrel_index: 0 });
      tap({ idlote: 1, ambrel_index: 0, ambrel_page: 'f'.repeat(32) });
      page(services).post('AmbrelLot', '[1,2]');
      page(services).post('AmbrelLot', 'no es JSON');
    });
    // Six messages were posted and one tap arrived, so the other five were dropped without an
    // error.
    expect(view.taps).toEqual([LOTS[0]]);
  });

  test('each page built gets a key of its own; the old one reports nothing more', async () => {
    const services = servicesWithPlan();
    services.http.on('GET', URL_B, { bytes: utf8Encode(DRAWING) });
    const view = renderPlan(services);
    await waitFor(() => expect(services.webViews.instances).toHaveLength(1));
    const first = keyOf(services);
    view.rerenderWith({ svgUrl: URL_B });
    // The same web view gets the new page, so the number of instances would not show the change;
    // the key does.
    await waitFor(() => expect(keyOf(services)).not.toBe(first));
    act(() => {
      // The lot is a known one, so the old key alone is the reason for the refusal.
      page(services).post('AmbrelLot', JSON.stringify({ idlote: 1, ambrel_page: first }));
    });
    expect(view.taps).toEqual([]);
  });

  test('"enter" opens the landscape full-screen copy once; its "exit" closes it and restores portrait', async () => {
    const services = servicesWithPlan();
    renderPlan(services);
    await waitFor(() => expect(services.webViews.instances).toHaveLength(1));
    await act(async () => {
      page(services).post('AmbrelFullScreen', 'enter');
      // The first "enter" sets the open flag before it waits for anything, so the second one, sent
      // at once, returns early.
      page(services).post('AmbrelFullScreen', 'enter');
    });
    await waitFor(() => expect(services.webViews.instances).toHaveLength(2));
    expect(await screen.findByTestId('plan-fullscreen-page')).toBeTruthy();
    expect(htmlOf(services, 1)).toContain('is-full');
    expect(services.systemUi.changes).toEqual(['landscape']);
    // The exit must come from the copy, since the inline viewer here has no onExit to call.
    await act(async () => page(services, 1).post('AmbrelFullScreen', 'exit'));
    await waitFor(() => expect(screen.queryByTestId('plan-fullscreen-page')).toBeNull());
    expect(services.systemUi.changes).toEqual(['landscape', 'portrait']);
  });
});

describe('planFileName', () => {
  test('is the unpadded URL-safe Base64 of the address while it fits', () => {
    expect(planFileName('https://a.pe/p.svg')).toBe('aHR0cHM6Ly9hLnBlL3Auc3Zn.svg');
  });

  test('a long address gets a name within 255 bytes that still tells addresses apart', () => {
    // The address has 345 characters (16 + 320 + 9), which Base64 would stretch to 460, well past
    // the limit.
    const long = `https://demo.pe/${'carpeta/'.repeat(40)}plano.svg`;
    // The two addresses differ only after their first 341 characters, so a name merely cut short
    // would be the same for both; the 64 hex digits at the end keep them apart.
    const other = long.replace('plano.svg', 'plano2.svg');
    expect(planFileName(long).length).toBeLessThanOrEqual(255);
    expect(planFileName(long)).toMatch(/-[0-9a-f]{64}\.svg$/);
    expect(planFileName(long)).not.toBe(planFileName(other));
  });
});
