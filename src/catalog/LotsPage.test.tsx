/*
 * Drives the whole lots screen through its test ids, with a fake server and fake web views behind
 * it: cards, filters, search, the plan, and the sheets that act on a lot. setup registers the lots
 * reply and the plan file, renders the page in a session and records the tours it opens; a test
 * changes a later load by registering the address again. The plan is a web view, so the tests read
 * its HTML from the newest instance, post messages as its page would, and check the scripts sent
 * to it. Several steps wait for that instance, which appears after the first cards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonMap } from '../lib/json';
import { utf8Encode } from '../lib/text';
import { ApiClient } from '../net/ApiClient';
import { OfflineCache } from '../net/OfflineCache';
import { createFakeServices, type FakeServices } from '../platform/testing/fakeServices';
import { readLot } from '../records/lot';
import { readProject } from '../records/project';
import { renderWithSession, testSession } from '../session/testing/testSession';

import { LotsPage } from './LotsPage';
import { planHtml } from './plan/planHtml';

const BASE = 'https://demo.pe';
const LOTS_URL = `${BASE}/api/mobile/proyectos/7/lotes`;
const PLAN = `${BASE}/media/proyectos/7/plano.svg`;
const PROJECT = {
  idproyecto: 7,
  nombre: 'Los Álamos',
  plano_svg_url: PLAN,
  tour360_url: `${BASE}/tour/7`,
};

/**
 * Each lot stands for one case: 1 is available, with figures given as text and as numbers; 2 is
 * sold with a receipt; 3 has its state in lower case, which does not count as sold; 4 is sold
 * without a receipt. The search tests also rely on this order, because the plan is told positions
 * in the list.
 */
const LOTS: JsonMap[] = [
  {
    idlote: 1,
    manzana: 'A',
    numero_lote: 1,
    estado: 'Disponible',
    area_m2: '120,5',
    precio_contado: 820,
    precio_financiado: '1000.5',
  },
  {
    idlote: 2,
    manzana: 'A',
    numero_lote: 2,
    estado: 'Vendido',
    recibo_url: `${BASE}/api/mobile/ventas/9/recibo`,
  },
  { idlote: 3, manzana: 'B', numero_lote: 1, estado: 'vendido' },
  { idlote: 4, manzana: 'B', numero_lote: 2, estado: 'Vendido' },
];

/**
 * An override replaces a whole top-level key, so passing an empty "proyecto" drops the plan and
 * the tour together.
 */
function reply(overrides: JsonMap = {}): JsonMap {
  return {
    proyecto: { plano_svg_url: PLAN, tour360_url: `${BASE}/tour/7` },
    data: LOTS,
    ...overrides,
  };
}

/**
 * Passing undefined as the answer picks the default reply. The offline tests do so to reach the
 * services argument, and their requests still fail although the route is registered.
 */
function setup(
  answer: Parameters<FakeServices['http']['on']>[2] = { json: reply() },
  project: JsonMap = PROJECT,
  services: FakeServices = createFakeServices(),
) {
  // The routes must be there before the render, because the page loads its lots as soon as it
  // mounts.
  services.http.on('GET', LOTS_URL, answer);
  services.http.on('GET', PLAN, { bytes: utf8Encode('<svg><rect id="Lote_A_1"/></svg>') });
  const tours: string[] = [];
  const session = testSession(services, { api: new ApiClient(services.http, BASE, 'tok') });
  const page = renderWithSession(
    <LotsPage
      project={readProject(project)}
      onOpenTour={(url, name) => tours.push(`${name} ${url}`)}
      onBack={() => undefined}
    />,
    { services, session },
  );
  return { ...page, services, tours };
}

/**
 * The newest instance is the one to read: a reload that changes the lots, or the full-screen plan,
 * adds another.
 */
const htmlOfPlan = (services: FakeServices) =>
  (services.webViews.instances.at(-1)!.props.source as { html: string }).html;
// The key the plan page reports its lots with.
const pageKeyOf = (html: string) => /"pageKey":"([^"]*)"/.exec(html)?.[1];

describe('LotsPage', () => {
  test('shows a card per lot with its figures, and keeps the reply for offline use', async () => {
    const { services } = setup();
    const card = await screen.findByTestId('lot-card-1');
    expect(within(card).getByText('Mz. A - Lote 1')).toBeTruthy();
    // The area "120,5" is read with a decimal comma as 120.5 and shown rounded to 121.
    expect(within(card).getByText('121 m²')).toBeTruthy();
    expect(within(card).getByText('S/ 820.00')).toBeTruthy();
    // The text "1000.5" becomes an amount with two decimals and no thousands separator.
    expect(within(card).getByText('S/ 1000.50')).toBeTruthy();
    expect(screen.getByText('Los Álamos')).toBeTruthy();
    const cache = new OfflineCache(services);
    // The copy is compared with the complete reply, "proyecto" included, since the offline screen
    // needs the plan and the tour as well. The write may end after the cards appear, hence the
    // wait.
    await waitFor(async () => expect(await cache.readMap('lots_7')).toEqual(reply()));
  });

  test('the filters pick lots by exact state while the plan keeps them all', async () => {
    const { services } = setup();
    await screen.findByTestId('lot-card-1');
    fireEvent.press(screen.getByTestId('filter-Vendido'));
    expect(screen.queryByTestId('lot-card-1')).toBeNull();
    expect(screen.getByTestId('lot-card-2')).toBeTruthy();
    // Lot 3 says "vendido" in lower case, so the exact comparison leaves it out.
    expect(screen.queryByTestId('lot-card-3')).toBeNull();
    fireEvent.press(screen.getByTestId('filter-Separado'));
    expect(screen.getByText('No hay lotes con este filtro.')).toBeTruthy();
    await waitFor(() => expect(services.webViews.instances.length).toBeGreaterThan(0));
    const html = htmlOfPlan(services);
    // The filter now matches no lot, yet the HTML must equal one built from all four. The page key
    // is read back from the HTML itself, as the test cannot know it beforehand.
    expect(html).toBe(
      planHtml('<svg><rect id="Lote_A_1"/></svg>', LOTS.map(readLot), false, pageKeyOf(html)),
    );
  });

  // The third column is the button looked for and the last says whether it can be pressed. Lot 2
  // has a receipt and so offers the download; lot 4 has none and keeps a disabled "Vender".
  test.each([
    ['a sold lot with a receipt page offers its download', 'lot-card-2', 'Descargar', true],
    ['a sold lot without a receipt cannot be sold again', 'lot-card-4', 'Vender', false],
    ['a state in other letters is sold as any other', 'lot-card-3', 'Vender', true],
    ['an available lot can be sold', 'lot-card-1', 'Vender', true],
  ])('%s', async (_name, cardId, label, enabled) => {
    setup();
    const card = await screen.findByTestId(cardId);
    const button = within(card).getByText(label);
    expect(button).toBeTruthy();
    const id = cardId.replace('lot-card-', '');
    const testId = label === 'Descargar' ? `lot-download-${id}` : `lot-sell-${id}`;
    // A button without an accessibility state counts as enabled.
    expect(within(card).getByTestId(testId).props.accessibilityState?.disabled ?? false).toBe(
      !enabled,
    );
  });

  test('"Cotizar" is offered on every lot that is not sold, and opens its quote in the project', async () => {
    setup();
    await screen.findByTestId('lot-card-1');
    const offered = ['1', '2', '3', '4'].filter(
      (id) =>
        within(screen.getByTestId(`lot-card-${id}`)).queryByTestId(`lot-quote-${id}`) !== null,
    );
    // Lots 2 and 4 are sold and have no quote button, while the lower-case state of lot 3 does not
    // hide it.
    expect(offered).toEqual(['1', '3']);
    fireEvent.press(screen.getByTestId('lot-quote-1'));
    await screen.findByTestId('quote-form');
    // The quote names the project as well as the lot, so this also checks that the project name is
    // passed down through the card.
    expect(screen.getByText('Los Álamos | Mz. A - Lote 1 | 121 m²')).toBeTruthy();
  });

  test('without a network the kept copy shows with its message', async () => {
    const services = createFakeServices();
    // The cache name ends in the project's id, 7, and must match the one the page reads.
    await new OfflineCache(services).write('lots_7', reply());
    services.http.offline();
    const page = setup(undefined, PROJECT, services);
    expect(await screen.findByTestId('lot-card-1')).toBeTruthy();
    // The whole list is compared, so a connection error shown beside this message would fail the
    // test.
    expect(page.messages()).toEqual(['Mostrando lotes guardados sin conexion.']);
  });

  // A damaged copy counts as no copy at all.
  test.each<[string, (services: FakeServices) => Promise<void>]>([
    ['without a copy', async () => undefined],
    [
      'with a copy that is not JSON',
      (services) => services.preferences.setString('ambrel_cache_lots_7', '{"data":[{"idlote"'),
    ],
    [
      'with a copy without its lots',
      (services) => new OfflineCache(services).write('lots_7', { proyecto: {} }),
    ],
  ])('without a network and %s the error shows as a notice and over the plan', async (_, keep) => {
    const services = createFakeServices();
    // The damaged copy has to be stored before the page mounts, because the page turns to it once
    // the request fails.
    await keep(services);
    services.http.offline();
    const page = setup(undefined, PROJECT, services);
    expect(await screen.findByText('No hay lotes con este filtro.')).toBeTruthy();
    expect(page.messages()).toEqual(['error: No se pudo conectar con el servidor Orvalis.']);
    // The notice carries the same words, so the search is limited to the plan's own error area.
    expect(
      within(screen.getByTestId('plan-error')).getByText(
        'No se pudo conectar con el servidor Orvalis.',
      ),
    ).toBeTruthy();
  });

  test('a reply without a plan removes it; without a tour the project record keeps its own', async () => {
    // The project record has both a plan and a tour. The empty "proyecto" in the reply overrides
    // the first but not the second.
    setup({ json: reply({ proyecto: {} }) });
    expect(await screen.findByText('Este proyecto aun no tiene plano SVG publicado.')).toBeTruthy();
    expect(screen.getByTestId('plan-missing', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('lots-tour')).toBeTruthy();
  });

  test('a tour address of blanks hides the tour button; the button opens the trimmed address', async () => {
    // Blanks differ from a missing field: the reply does give a tour, it trims to nothing, and the
    // record's own address is not used instead.
    setup({ json: reply({ proyecto: { tour360_url: '   ' } }) });
    await screen.findByTestId('lot-card-1');
    expect(screen.queryByTestId('lots-tour')).toBeNull();
    // A second page is rendered with its own list of tours, so the press below is recorded apart
    // from the first page.
    const { tours } = setup({ json: reply({ proyecto: { tour360_url: ' https://demo.pe/t ' } }) });
    await screen.findAllByTestId('lots-tour');
    fireEvent.press(screen.getAllByTestId('lots-tour')[0]);
    expect(tours).toEqual(['Los Álamos https://demo.pe/t']);
  });

  test('a lot tapped on the plan opens its quick sheet; its close button, tipped "Cerrar", closes only the sheet', async () => {
    const { services } = setup();
    await screen.findByTestId('lot-card-1');
    await waitFor(() => expect(services.webViews.instances.length).toBeGreaterThan(0));
    // The message holds the lot's record together with the key of the page now shown, as a tap on
    // the plan would report it.
    const tapped = { ...LOTS[1], ambrel_page: pageKeyOf(htmlOfPlan(services)) };
    act(() => services.webViews.instances.at(-1)!.post('AmbrelLot', JSON.stringify(tapped)));
    const sheet = await screen.findByTestId('lot-quick-sheet');
    expect(within(sheet).getByText('Mz. A - Lote 2')).toBeTruthy();
    expect(within(sheet).getByText('Descargar')).toBeTruthy();
    // Looks the tip up anew each time, hidden elements included, so that a null really means it is
    // not drawn.
    const tip = () => screen.queryByTestId('tooltip', { includeHiddenElements: true });
    expect(tip()).toBeNull();
    // A long press only shows the tip. The press that follows is the one that closes the sheet.
    fireEvent(within(sheet).getByTestId('lot-quick-close'), 'longPress');
    expect(within(tip()!).getByText('Cerrar', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(within(sheet).getByTestId('lot-quick-close'));
    await waitFor(() => expect(screen.queryByTestId('lot-quick-sheet')).toBeNull());
    expect(screen.getByTestId('lots-page')).toBeTruthy();
  });

  test('"Descargar" stores the lot\'s receipt and says where', async () => {
    const { services, messages } = setup();
    // The download address is the lot's receipt address with "/descargar" added, and the sale
    // number 9 in it ends up in the file name.
    services.http.on('GET', `${BASE}/api/mobile/ventas/9/recibo/descargar`, {
      bytes: utf8Encode('%PDF-1.7'),
    });
    const card = await screen.findByTestId('lot-card-2');
    fireEvent.press(within(card).getByText('Descargar'));
    await waitFor(() =>
      expect(messages()).toEqual(['Comprobante descargado: /documents/comprobante-orvalis-9.pdf']),
    );
  });

  test('"Vender" opens one sale sheet however often it is tapped; a sale reloads the lots', async () => {
    const { services, messages } = setup();
    const clients = `${BASE}/api/mobile/clientes`;
    const receipt = `${BASE}/api/mobile/ventas/32/recibo`;
    services.http.on('GET', clients, { json: { data: [{ idcliente: 5, nombres: 'Ana' }] } });
    services.http.on('POST', `${BASE}/api/mobile/ventas`, {
      status: 201,
      json: { data: { idventa: 32, recibo_url: receipt } },
    });
    services.http.on('GET', `${receipt}/descargar`, { bytes: utf8Encode('%PDF-1.7') });
    const sell = within(await screen.findByTestId('lot-card-1')).getByTestId('lot-sell-1');
    // The second press comes while the first is still loading the clients, before any sheet covers
    // the button. The busy guard must swallow it, which the single sheet and the single clients
    // request below confirm.
    fireEvent.press(sell);
    fireEvent.press(sell);
    await screen.findByTestId('sale-form');
    expect(screen.getAllByTestId('sale-sheet')).toHaveLength(1);
    expect(services.http.requests.filter((r) => r.url === clients)).toHaveLength(1);
    const lotLoads = () => services.http.requests.filter((r) => r.url === LOTS_URL).length;
    // Counted before the sale, so the check below sees only the reload that the sale causes.
    const before = lotLoads();
    fireEvent.press(screen.getByTestId('sale-client'));
    fireEvent.press(await screen.findByTestId('sale-client-option-5'));
    // The options must be gone before the form is submitted beneath them.
    await waitFor(() => expect(screen.queryByTestId('sale-client-options')).toBeNull());
    // the reload after the sale takes its time: the cards give way to the spinner meanwhile
    let answerLots: () => void = () => undefined;
    // Registered only now, so the first load was answered normally. answerLots becomes the real
    // resolver when the reload's request arrives.
    services.http.on(
      'GET',
      LOTS_URL,
      () => new Promise((resolve) => (answerLots = () => resolve({ json: reply() }))),
    );
    fireEvent.press(screen.getByTestId('sale-submit'));
    fireEvent.press(await screen.findByTestId('sale-confirm-confirm'));
    await screen.findByTestId('operation-result');
    // Besides counting the reload, this wait ensures that answerLots can release it.
    await waitFor(() => expect(lotLoads()).toBe(before + 1));
    // Hidden elements are included because the result lies over the page. Without them a card that
    // was merely covered would also give null.
    expect(screen.queryByTestId('lot-card-1', { includeHiddenElements: true })).toBeNull();
    // the result outlives the card it came from: its receipt actions still report
    fireEvent.press(screen.getByTestId('operation-download'));
    await waitFor(() =>
      expect(messages()).toEqual(['Comprobante descargado: /documents/comprobante-orvalis-32.pdf']),
    );
    // The reload is released last, so the download above ran while the originating card was gone.
    act(() => answerLots());
    await screen.findByTestId('lot-card-1', { includeHiddenElements: true });
  });

  test('a reservation from the quick sheet closes it; the cards and the plan show the lot reserved', async () => {
    const { services, messages } = setup();
    const receipt = `${BASE}/api/mobile/ventas/31/recibo`;
    services.http.on('GET', `${BASE}/api/mobile/clientes`, {
      json: { data: [{ idcliente: 5, nombres: 'Ana' }] },
    });
    services.http.on('POST', `${BASE}/api/mobile/ventas`, {
      status: 201,
      json: { data: { idventa: 31, recibo_url: receipt } },
    });
    services.http.on('GET', `${receipt}/descargar`, { bytes: utf8Encode('%PDF-1.7') });
    await screen.findByTestId('lot-card-1');
    await waitFor(() => expect(services.webViews.instances.length).toBeGreaterThan(0));
    // Remembered to show later that the reload made a new web view instead of keeping the old
    // plan.
    const plans = services.webViews.instances.length;
    const tapped = { ...LOTS[0], ambrel_page: pageKeyOf(htmlOfPlan(services)) };
    act(() => services.webViews.instances.at(-1)!.post('AmbrelLot', JSON.stringify(tapped)));
    const sheet = await screen.findByTestId('lot-quick-sheet');
    fireEvent.press(within(sheet).getByTestId('lot-sell-1'));
    await screen.findByTestId('sale-form');
    const reserved = { ...LOTS[0], estado: 'Separado', recibo_url: receipt };
    // The new answer is in place before the sale is submitted, so the reload that follows finds
    // lot 1 reserved with a receipt.
    services.http.on('GET', LOTS_URL, { json: reply({ data: [reserved, ...LOTS.slice(1)] }) });
    fireEvent.press(screen.getByTestId('sale-client'));
    fireEvent.press(await screen.findByTestId('sale-client-option-5'));
    await waitFor(() => expect(screen.queryByTestId('sale-client-options')).toBeNull());
    fireEvent.press(screen.getByTestId('sale-submit'));
    fireEvent.press(await screen.findByTestId('sale-confirm-confirm'));
    await screen.findByTestId('operation-result');
    // The quick sheet closes itself when the sale reports a change, before the lots reload. The
    // result stays because it opened over the lots screen and not over the sheet.
    expect(screen.queryByTestId('lot-quick-sheet')).toBeNull();
    // the result still reports what its receipt actions do
    fireEvent.press(screen.getByTestId('operation-download'));
    await waitFor(() =>
      expect(messages()).toEqual(['Comprobante descargado: /documents/comprobante-orvalis-31.pdf']),
    );
    fireEvent.press(screen.getByTestId('operation-close'));
    const card = await screen.findByTestId('lot-card-1');
    await waitFor(() => expect(within(card).getByText('Separado')).toBeTruthy());
    // A reserved lot with a receipt swaps "Vender" for the download, although it is not sold.
    expect(within(card).queryByTestId('lot-sell-1')).toBeNull();
    expect(within(card).getByTestId('lot-download-1')).toBeTruthy();
    // the plan was made anew with the lot in its new state
    expect(services.webViews.instances.length).toBeGreaterThan(plans);
    // The entry for lot 1 in the new plan must carry the new state, not only its card.
    expect(htmlOfPlan(services)).toContain('[1,"A",1,"Separado"]');
  });

  test('refreshing shows the spinner in place of the cards while the plan stays', async () => {
    const { services } = setup();
    await screen.findByTestId('lot-card-1');
    // the plan comes in the frame after the first cards
    await screen.findByTestId('plan-view');
    // The request is left unanswered, so the loading state lasts long enough to be looked at.
    services.http.on('GET', LOTS_URL, 'hang');
    fireEvent.press(screen.getByTestId('lots-refresh'));
    expect(await screen.findByTestId('lots-loading')).toBeTruthy();
    expect(screen.queryByTestId('lot-card-1')).toBeNull();
    expect(screen.getByTestId('plan-view')).toBeTruthy();
  });

  describe('the lot search', () => {
    // the cards drawn, with a sheet over them or not
    const cardsShown = () =>
      screen
        .queryAllByTestId(/^lot-card-\d+$/, { includeHiddenElements: true })
        .map((card) => card.props.testID.replace('lot-card-', ''));

    // The two empty results differ. "B-1" finds lot 3, which the "Disponible" filter then removes,
    // so the filter's message shows; "Z-9" matches no lot at all and gets the search's own
    // message. "A" with "Vendido" finds lots 1 and 2 and keeps only 2.
    test.each([
      ['', 'Todos', ['1', '2', '3', '4'], null],
      ['A-2', 'Todos', ['2'], null],
      ['mz. b lote 1', 'Todos', ['3'], null],
      ['a', 'Todos', ['1', '2'], null],
      ['A', 'Vendido', ['2'], null],
      ['B-1', 'Disponible', [], 'No hay lotes con este filtro.'],
      ['Z-9', 'Todos', [], 'No se encontro el lote.'],
    ])('%j with the filter %s shows %j', async (query, filter, cards, message) => {
      setup();
      await screen.findByTestId('lot-card-1');
      fireEvent.press(screen.getByTestId(`filter-${filter}`));
      fireEvent.changeText(screen.getByTestId('lot-search'), query);
      expect(cardsShown()).toEqual(cards);
      // Both messages are checked in every row, so a row that expects one also rules out the
      // other.
      expect(screen.queryByText('No se encontro el lote.') !== null).toBe(
        message === 'No se encontro el lote.',
      );
      expect(screen.queryByText('No hay lotes con este filtro.') !== null).toBe(
        message === 'No hay lotes con este filtro.',
      );
    });

    test('the plan marks what is found once its page has loaded; clearing gives everything back', async () => {
      const { services } = setup();
      await screen.findByTestId('lot-card-1');
      fireEvent.changeText(screen.getByTestId('lot-search'), 'b');
      await waitFor(() => expect(services.webViews.instances.length).toBeGreaterThan(0));
      const plan = services.webViews.instances.at(-1)!;
      // The search text was typed before the page had loaded. The mark is held back until then,
      // because the page could not take it yet.
      expect(plan.scripts).toEqual([]);
      act(() => plan.finished());
      // The numbers are zero-based positions in the full list, not lot ids: lots 3 and 4 stand at
      // 2 and 3.
      expect(plan.scripts).toEqual(['window.markLots && window.markLots([2,3]);']);
      fireEvent.changeText(screen.getByTestId('lot-search'), 'B 2');
      // "B 2" and "b2" both find lot 4, so the second spelling sends no further script and only
      // one [3] is expected.
      fireEvent.changeText(screen.getByTestId('lot-search'), 'b2');
      // Clearing sends an empty list, which takes the marks off the plan, and every card returns.
      fireEvent.press(screen.getByTestId('lot-search-clear-icon'));
      expect(plan.scripts.slice(1)).toEqual([
        'window.markLots && window.markLots([3]);',
        'window.markLots && window.markLots([]);',
      ]);
      expect(cardsShown()).toEqual(['1', '2', '3', '4']);
    });

    test('the one lot found opens its quick sheet on a tap; with several a tap does nothing', async () => {
      setup();
      await screen.findByTestId('lot-card-1');
      // "A" finds lots 1 and 2. A card gets its own tap only when the search has left a single
      // lot.
      fireEvent.changeText(screen.getByTestId('lot-search'), 'A');
      fireEvent.press(screen.getByTestId('lot-card-2'));
      expect(screen.queryByTestId('lot-quick-sheet')).toBeNull();
      // "a2" leaves lot 2 alone, so the same card now opens the sheet.
      fireEvent.changeText(screen.getByTestId('lot-search'), 'a2');
      fireEvent.press(screen.getByTestId('lot-card-2'));
      const sheet = await screen.findByTestId('lot-quick-sheet');
      expect(within(sheet).getByText('Mz. A - Lote 2')).toBeTruthy();
    });

    test('the full-screen plan searches the same text: the mark follows the lot both ways', async () => {
      const { services } = setup();
      await screen.findByTestId('lot-card-1');
      fireEvent.changeText(screen.getByTestId('lot-search'), 'A-1');
      await waitFor(() => expect(services.webViews.instances.length).toBeGreaterThan(0));
      // Kept in a variable, because once the full-screen plan opens the newest instance is no
      // longer this one.
      const inline = services.webViews.instances.at(-1)!;
      act(() => inline.finished());
      // The plan page asks for full screen through a message, so the test posts it in the page's
      // place.
      act(() => inline.post('AmbrelFullScreen', 'enter'));
      const full = await screen.findByTestId('plan-fullscreen-page');
      expect(within(full).getByTestId('lot-search-fullscreen').props.value).toBe('A-1');
      await waitFor(() => expect(services.webViews.instances.length).toBeGreaterThan(1));
      const fullPlan = services.webViews.instances.at(-1)!;
      act(() => fullPlan.finished());
      // The new web view gets the current mark once it has loaded, without the text being typed
      // again: "A-1" is lot 1, at position 0.
      expect(fullPlan.scripts).toEqual(['window.markLots && window.markLots([0]);']);
      fireEvent.changeText(within(full).getByTestId('lot-search-fullscreen'), 'B-2');
      // One change in the full-screen box must reach both web views, since the inline plan stays
      // mounted beneath.
      expect(fullPlan.scripts.at(-1)).toBe('window.markLots && window.markLots([3]);');
      expect(inline.scripts.at(-1)).toBe('window.markLots && window.markLots([3]);');
      fireEvent.press(within(full).getByTestId('lot-search-result'));
      const sheet = await screen.findByTestId('lot-quick-sheet');
      expect(within(sheet).getByText('Mz. B - Lote 2')).toBeTruthy();
      // the lots page's own box, beneath the sheet
      expect(screen.getByTestId('lot-search', { includeHiddenElements: true }).props.value).toBe(
        'B-2',
      );
      // The cards under the full-screen plan follow the same text, so only lot 4 is left.
      expect(cardsShown()).toEqual(['4']);
    });
  });
});
