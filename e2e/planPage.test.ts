/*
 * Drives the generated plan page in a real browser and checks it from two sides: the document
 * inside the frame, and the messages the frame posts to the page hosting it. Each test turns an
 * SVG text and lot records into HTML, and `openPlan` loads that into the host page's iframe and
 * returns handles for reading both sides. Later states and search marks reach the page as script
 * text evaluated in its frame, as `applyLotStatesScript` and `markLotsScript` return it. One
 * browser serves the file and each opened plan has its own context, closed after the test unless a
 * suite shares it.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, afterEach, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import {
  applyLotStatesScript as applyToLots,
  lotStatesScript,
  markLotsScript,
} from '../src/catalog/plan/pageLots';
import { planHtml as planHtmlOfLots } from '../src/catalog/plan/planHtml';
import { readLot } from '../src/records/lot';

import { launchBrowser } from './browser';

// The plan page runs as the web app hosts it: in a sandboxed iframe (srcdoc) whose messages
// the host page collects, filtered by their source window.

type Lot = Record<string, unknown>;

// The page is built from lots read from records as the server sends them.
const planHtml = (svgText: string, lots: readonly Lot[], fullscreen: boolean) =>
  planHtmlOfLots(svgText, lots.map(readLot), fullscreen);
/**
 * Lots pass through `readLot` here as they do in `planHtml`, so a repaint and the first paint
 * start from records read the same way.
 */
const applyLotStatesScript = (lots: readonly Lot[]) => applyToLots(lots.map(readLot));
/**
 * What the plan posts to its host. The form of `text` depends on the channel: JSON of one lot on
 * `AmbrelLot`, a bare word such as `enter` or `exit` on `AmbrelFullScreen`, so only the former may
 * be parsed.
 */
type Message = { ambrelChannel: string; text: string };
// The channel of the marks the tests post after a page's own messages.
const SYNC_CHANNEL = 'test-sync';
type Size = { width: number; height: number };

/**
 * The sandbox lacks allow-same-origin, so the plan has an opaque origin and the host script cannot
 * reach into its document; messages are the one channel between them. The iframe fills the window
 * without a margin, which makes the browser's viewport size the plan's own window size and lets
 * frame coordinates serve as page coordinates. `__messages` is never emptied, so readers get the
 * full history.
 */
const HOST_PAGE = `<!DOCTYPE html>
<html><body style="margin:0">
<iframe id="plan" sandbox="allow-scripts" style="display:block;border:0;width:100vw;height:100vh"></iframe>
<script>
  window.__messages = [];
  var plan = document.getElementById('plan');
  window.addEventListener('message', function (event) {
    if (event.source === plan.contentWindow) window.__messages.push(event.data);
  });
</script>
</body></html>`;

/**
 * Compared as a whole with the badge text, so a change of wording in the page has to be made here
 * too.
 */
const WARNING = 'No encontre IDs de lotes en este SVG. Revisa que existan como Lote_A_1.';
/**
 * The iframe fills the window, so this is also the box that the inline drawing must fill: 412 by
 * 360.
 */
const INLINE: Size = { width: 412, height: 360 };
const LANDSCAPE: Size = { width: 860, height: 400 };

/**
 * Colours are written the way `getComputedStyle` returns them, commas and spaces included, because
 * the tests compare them as strings.
 */
const AVAILABLE = { rgb: 'rgb(167, 243, 208)', strokeRgb: 'rgb(5, 150, 105)' };
const RESERVED = { rgb: 'rgb(191, 219, 254)', strokeRgb: 'rgb(29, 78, 216)' };
const SOLD = { rgb: 'rgb(254, 202, 202)', strokeRgb: 'rgb(220, 38, 38)' };
/**
 * Keyed by the paint objects themselves. A lookup works only with these three constants; an equal
 * copy of one would give undefined.
 */
const CLASS_OF = new Map([
  [AVAILABLE, 'ambrel-lote-disponible'],
  [RESERVED, 'ambrel-lote-separado'],
  [SOLD, 'ambrel-lote-vendido'],
]);

/**
 * A given `attributes` replaces the default viewBox instead of adding to it, which is how the fit
 * tests get a drawing without one. The body goes in unescaped, so callers can pass any markup.
 */
function drawing(body: string, attributes = 'viewBox="0 0 1000 500"'): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ' +
    `${attributes}>${body}</svg>`
  );
}

/**
 * Lays the ids out ten to a row in steps of 100, each square 90 wide so that neighbours do not
 * touch. The id at index 12 lands at x 200, y 100. Ids are not checked for duplicates, which one
 * test relies on.
 */
function rects(ids: readonly string[]): string {
  return ids
    .map(
      (id, i) =>
        `<rect id="${id}" x="${(i % 10) * 100}" y="${Math.floor(i / 10) * 100}" ` +
        'width="90" height="90" fill="#ddd"/>',
    )
    .join('');
}

let browser: Browser;
// Contexts of one test, closed after it; a suite's shared plan lives until the end.
let testContexts: BrowserContext[] = [];

before(async () => {
  browser = await launchBrowser();
});

// Runs after every test in the file, also those of suites with a shared plan; such a plan survives
// because its context was never put in the list. The list is emptied after closing so that no
// context is closed twice.
afterEach(async () => {
  await Promise.all(testContexts.map((context) => context.close()));
  testContexts = [];
});

// Closing the browser also ends the shared contexts, which nothing else closes.
after(async () => {
  await browser.close();
});

/**
 * Handles on one open plan: `page` is the host, `frame` the plan inside it. `messages` and
 * `lotMessages` return everything posted since the plan opened, not what is new since the last
 * call, so a test that wants the effect of one step has to compare counts.
 */
type Plan = {
  page: Page;
  frame: Frame;
  messages: () => Promise<Message[]>;
  lotMessages: () => Promise<Lot[]>;
};

/**
 * `clock` puts the page's time under the test's control, and `shared` keeps the context out of the
 * cleanup after each test. A shared plan carries its state from one test to the next.
 */
type OpenOptions = { size?: Size; clock?: boolean; shared?: boolean };

/**
 * The steps depend on their order: the clock goes in before any content, the host page before the
 * plan, and the handles are returned only once the plan shows itself. Callers can therefore read
 * paint and post taps at once without waiting.
 */
async function openPlan(html: string, options: OpenOptions = {}): Promise<Plan> {
  // Touch has to be switched on for the context, or Playwright's `tap` refuses to run.
  const context = await browser.newContext({ viewport: options.size ?? INLINE, hasTouch: true });
  if (!options.shared) testContexts.push(context);
  const page = await context.newPage();
  // Installed before the pages load, so their timers and dates come from the controlled clock from
  // the start. It still runs on by itself until it is paused further down. The pause is set a
  // minute later than this start because a clock can only be paused at a moment it has not passed
  // yet.
  if (options.clock) await page.clock.install({ time: new Date('2025-01-01T12:00:00Z') });
  await page.setContent(HOST_PAGE);
  // The promise settles on the iframe's load event. The handler is attached before `srcdoc` is
  // set, so the load it waits for is that of the plan.
  await page.evaluate(
    (document_) =>
      new Promise<void>((resolve) => {
        const frame = document.getElementById('plan') as HTMLIFrameElement;
        frame.onload = () => resolve();
        frame.srcdoc = document_;
      }),
    html,
  );
  const frame = await (await page.$('#plan'))?.contentFrame();
  assert.ok(frame, 'the plan frame is attached');
  // The page fades in on the next animation frame.
  if (options.clock) await page.clock.runFor(100);
  // The opacity of 1 is the page's own sign that it has finished its first paint. A page whose
  // script failed before that point ends here with a timeout, not in a later assertion.
  await frame.waitForFunction(
    () => document.getElementById('viewport')?.style.opacity === '1',
    null,
    { timeout: 5000 },
  );
  // From here on only runFor moves the page's clock, so a slow click cannot add real time
  // between two taps.
  if (options.clock) await page.clock.pauseAt(new Date('2025-01-01T12:01:00Z'));
  // The frame runs in a process of its own, so its messages reach the host a moment after the
  // tap. A mark posted last arrives after everything the page posted before it: what is read
  // once the mark is in is all there is.
  let marks = 0;
  // Posts a numbered mark from inside the frame and polls the host until it shows up. Each call
  // needs a new number: the host keeps old marks, so a repeated one would be found at once and
  // prove nothing about what was posted since.
  const messages = async () => {
    const mark = `${SYNC_CHANNEL}-${++marks}`;
    // Sent from the frame, not from the host, because the host keeps only messages whose source is
    // the plan's window, and because only messages from the same sender are sure to queue behind
    // the page's own.
    await frame.evaluate((text) => parent.postMessage({ ambrelChannel: text, text }, '*'), mark);
    // Looks at once, then again every 5 ms. `waited` adds up the pauses and not the time of the
    // reads, so the limit of 5000 means about a thousand looks and may take longer than five
    // seconds.
    for (let waited = 0; ; waited += 5) {
      const all = await page.evaluate(
        () => (window as unknown as { __messages: Message[] }).__messages,
      );
      // Waits for this call's mark, but drops every mark by its prefix, since those of earlier
      // calls are still in the list.
      if (all.some((message) => message.ambrelChannel === mark))
        return all.filter((message) => !message.ambrelChannel.startsWith(SYNC_CHANNEL));
      assert.ok(waited < 5000, 'the page posts reach the host');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };
  const lotMessages = async () =>
    (await messages())
      .filter((message) => message.ambrelChannel === 'AmbrelLot')
      .map((message) => JSON.parse(message.text) as Lot);
  return { page, frame, messages, lotMessages };
}

// Asks the page which of the elements a selector finds are lots: each is tapped in turn, and a
// lot is one whose tap posts a record.
async function reportsOnTap(plan: Plan, selector = '#viewport [id]'): Promise<boolean[]> {
  // Elements are addressed by their index in the selector's result, not by id, so that two
  // elements sharing an id can be told apart.
  const count = await plan.frame.evaluate(
    (target) => document.querySelectorAll(target).length,
    selector,
  );
  const reports: boolean[] = [];
  // Messages from before this call are in the history too, so counting starts from what is already
  // there.
  let posted = (await plan.lotMessages()).length;
  for (let at = 0; at < count; at++) {
    // The click is dispatched on the element itself and bubbles up from there. What lies on top of
    // it, or whether it is visible, plays no part.
    await plan.frame.evaluate(
      ({ target, index }) =>
        document
          .querySelectorAll(target)
          [index].dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })),
      { target: selector, index: at },
    );
    // Reading waits for the mark, so a report caused by this tap is counted before the next tap is
    // made. With 0 before and 1 after, the element is a lot; with 1 and still 1, it is not.
    const now = (await plan.lotMessages()).length;
    reports.push(now > posted);
    posted = now;
  }
  return reports;
}

/**
 * Pairs ids with tap results by position. That holds because the ids are read with the same
 * selector `reportsOnTap` uses by default, both in document order, and would fail if a tap added
 * or removed elements with ids.
 */
async function lotIds(plan: Plan): Promise<string[]> {
  const ids = await plan.frame.evaluate(() =>
    Array.from(document.querySelectorAll('#viewport [id]'), (element) => element.id),
  );
  const reports = await reportsOnTap(plan);
  return ids.filter((_, at) => reports[at]);
}

/**
 * Matches any class containing `ambrel-lote-`, which includes the selected and found marks as well
 * as the state classes. It stands for painted lots only as long as nothing has been selected or
 * searched.
 */
function paintedIds(frame: Frame): Promise<string[]> {
  return frame.evaluate(() =>
    Array.from(document.querySelectorAll('[class*="ambrel-lote-"]'), (element) => element.id),
  );
}

// The listeners on an element, read through the frame's own DevTools session.
async function listenersOf(plan: Plan, selector: string): Promise<string[]> {
  // The session is opened on the frame and not on the page, because a frame in a process of its
  // own has its own DevTools target.
  const session = await plan.page.context().newCDPSession(plan.frame);
  try {
    // The result comes back as a remote reference to the element, not as a value, and its
    // `objectId` is what the next command needs.
    const { result } = await session.send('Runtime.evaluate', {
      expression: `document.querySelector(${JSON.stringify(selector)})`,
    });
    // Without a depth, the command reports the listeners of this node alone. A listener on an
    // ancestor that serves the lots does not appear on a lot, which is the difference the tests
    // look for.
    const { listeners } = await session.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId ?? '',
    });
    // Sorted, so the comparison with `BOUND` does not depend on the order in which the page added
    // its listeners.
    return listeners
      .map((listener) => listener.type + (listener.passive ? ' (passive)' : ''))
      .sort();
  } finally {
    await session.detach();
  }
}

/**
 * In the format and sort order of `listenersOf`. A passive touchstart cannot cancel the gesture,
 * so listening for it does not hold up scrolling the plan.
 */
const BOUND = ['click', 'touchstart (passive)'];

// A click as the page sees it, dispatched synchronously so that taps "at once" really are.
function click(frame: Frame, selector: string): Promise<void> {
  // Unlike Playwright's own click, this neither waits for the element nor sends touch or pointer
  // events. A missing element throws, so a test that expects nothing to happen cannot pass because
  // its selector matched nothing.
  return frame.evaluate((target) => {
    const element = document.querySelector(target);
    if (!element) throw new Error(`no element ${target}`);
    element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  }, selector);
}

// The page has had its turn once a frame has been drawn, a task has run and an idle moment has
// passed since the last step: whatever that step queued (a handler, a navigation, a load, a
// deferred write) has run or started by then. The mark that then comes back from the page
// follows anything it posted before.
async function pageHadItsTurn(plan: Plan): Promise<void> {
  // The idle callback has a limit of a second, so a page that is never idle still gets its turn
  // over with. If the frame navigates meanwhile, its script context is destroyed and the call
  // rejects; the catch turns that into an error that says so.
  await plan.frame
    .evaluate(
      () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() =>
            setTimeout(() => requestIdleCallback(() => resolve(), { timeout: 1000 }), 0),
          ),
        ),
    )
    .catch((error: unknown) => {
      throw new Error(`the plan page went away during its turn (${String(error)})`);
    });
  await plan.messages();
}

// The characters of an element's label that show (in a colour that is not transparent) but that
// no font of the page draws: each shows as an empty box. A character is drawn as the page draws
// it and compared with a character that no font has.
function boxedCharacters(frame: Frame, selector: string): Promise<string[]> {
  return frame.evaluate((target) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    const boxed: string[] = [];
    // Walks text nodes rather than reading the element's text at once, because each part of a
    // label may sit in an element with its own font and colour.
    const texts = document.createTreeWalker(document.querySelector(target)!, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const style = getComputedStyle(node.parentElement!);
      // A colour with an alpha of 0, such as `rgba(0, 0, 0, 0)`, draws nothing, so its characters
      // cannot show as a box and are passed over.
      if (/^rgba\(.*, 0\)$|^transparent$/.test(style.color)) continue;
      context.font = `48px ${style.fontFamily}`;
      // `Array.from` splits by code point, so a symbol made of two UTF-16 units is tested as one
      // character and not as two broken halves.
      for (const character of Array.from(node.textContent ?? '')) {
        if (!character.trim()) continue;
        // The second character is from a private use plane, where a missing-glyph box is to be
        // expected. Both are drawn at the same place on a cleared canvas, so equal pixels mean the
        // same shape.
        const drawn = [character, '\u{F0000}'].map((shown) => {
          context.clearRect(0, 0, 64, 64);
          context.fillText(shown, 4, 52);
          return context.getImageData(0, 0, 64, 64).data.join();
        });
        if (drawn[0] === drawn[1]) boxed.push(character);
      }
    }
    return boxed;
  }, selector);
}

/**
 * Reports the text even when the badge is hidden, so a test has to look at `display` before the
 * text says anything about what the user sees.
 */
function badgeOf(frame: Frame): Promise<{ display: string; text: string; background: string }> {
  return frame.evaluate(() => {
    const badge = document.getElementById('badge') as HTMLElement;
    const style = getComputedStyle(badge);
    return {
      display: style.display,
      text: badge.textContent ?? '',
      background: style.backgroundColor,
    };
  });
}

describe('lots are matched to drawing elements by id', () => {
  // Where a lot is expected among several ids, its element does not stand first in the drawing.
  // Taking the first element that fits at all would therefore fail; only the order of the
  // candidate ids gives the expected answer.
  const cases: { name: string; lot: Lot; ids: string[]; expected: string[] }[] = [
    {
      name: 'Mz. A / 7 takes Lote_A_7 before the longer and the block-less ids',
      lot: { manzana: 'Mz. A', numero_lote: 7 },
      ids: ['Lote_7', 'Lote_MzA_7', 'Lote_A_7'],
      expected: ['Lote_A_7'],
    },
    {
      name: 'Mza. A / 7 takes Lote_A_7: the word Mza. is not part of the block',
      lot: { manzana: 'Mza. A', numero_lote: 7 },
      ids: ['Lote_MzaA_7', 'Lote_aA_7', 'Lote_A_7'],
      expected: ['Lote_A_7'],
    },
    {
      name: 'MzA / 7 still takes Lote_A_7',
      lot: { manzana: 'MzA', numero_lote: 7 },
      ids: ['Lote_MzA_7', 'Lote_A_7'],
      expected: ['Lote_A_7'],
    },
    {
      name: 'Manzana C / 4 matches Lote_C_4',
      lot: { manzana: 'Manzana C', numero_lote: 4 },
      ids: ['LOTE_ManzanaC_4', 'Lote_C_4'],
      expected: ['Lote_C_4'],
    },
    {
      name: 'Manzana C / 4 against LOTE_ManzanaC_4: the sixth candidate beats Lote_4',
      lot: { manzana: 'Manzana C', numero_lote: '4' },
      ids: ['Lote_4', 'Lote_ManzanaC4', 'LOTE_C4', 'LOTE_ManzanaC_4'],
      expected: ['LOTE_ManzanaC_4'],
    },
    {
      name: 'block B / 12 takes Lote_B_12 before Lote_12',
      lot: { manzana: 'B', numero_lote: 12 },
      ids: ['Lote_12', 'Lote_B_12'],
      expected: ['Lote_B_12'],
    },
    {
      name: 'case of the prefix decides among lote_ and LOTE_',
      lot: { manzana: 'mz d', numero_lote: 3 },
      ids: ['LOTE_d_3', 'lote_d_3'],
      expected: ['lote_d_3'],
    },
    {
      name: 'punctuation and spaces are cleaned out of block and number',
      lot: { manzana: ' Mz.  A-2 ', numero_lote: ' 05 ' },
      ids: ['Lote_A-2_05'],
      expected: ['Lote_A-2_05'],
    },
    {
      name: 'a lot without block takes Lote_7 first',
      lot: { numero_lote: 7 },
      ids: ['LOTE_7', 'lote_7', 'Lote_7', 'Lote_A_7'],
      expected: ['Lote_7'],
    },
    {
      name: 'a lot without block then tries lote_7 and LOTE_7',
      lot: { manzana: null, numero_lote: 7 },
      ids: ['LOTE_7', 'lote_7', 'Lote_A_7'],
      expected: ['lote_7'],
    },
    {
      name: 'a lot without block never tries ids with an empty part',
      lot: { manzana: '', numero_lote: 7 },
      ids: ['Lote__7', 'Lote_A_7', 'LOTE_7'],
      expected: ['LOTE_7'],
    },
    {
      name: 'no candidate in the drawing leaves every element alone',
      lot: { manzana: 'A', numero_lote: 7 },
      ids: ['Lote_A_70', 'lote_a_7', 'Lote__7'],
      expected: [],
    },
  ];
  for (const { name, lot, ids, expected } of cases) {
    test(name, async () => {
      // The case's lot is spread last, over the default id and state, so a case names only the
      // block and number it is about.
      const plan = await openPlan(
        planHtml(drawing(rects(ids)), [{ idlote: 1, estado: 'Disponible', ...lot }], false),
      );
      // Paint and taps are checked separately, since an element could take the colour without
      // answering a tap, or the other way round.
      assert.deepEqual(await paintedIds(plan.frame), expected);
      assert.deepEqual(await lotIds(plan), expected);
    });
  }
  test('with an id used twice, the first element in the drawing is the lot', async () => {
    const plan = await openPlan(
      planHtml(
        drawing(rects(['Lote_A_7', 'Lote_A_7'])),
        [{ idlote: 1, manzana: 'A', numero_lote: 7, estado: 'Separado' }],
        false,
      ),
    );
    // Asked by tag and position because an id would not tell the two elements apart: the first
    // reports and the second stays silent.
    assert.deepEqual(await reportsOnTap(plan, 'rect'), [true, false]);
  });
});

describe('lots are painted in the colour of their state', () => {
  // Letter case does not matter, and whatever is neither available nor reserved gets the sold
  // paint, including an unknown word, null and a missing state. A lot of unclear state is thus not
  // shown as available.
  const states: { estado: unknown; paint: typeof AVAILABLE }[] = [
    { estado: 'Disponible', paint: AVAILABLE },
    { estado: 'dIsPoNiBlE', paint: AVAILABLE },
    { estado: 'Separado', paint: RESERVED },
    { estado: 'SEPARADO', paint: RESERVED },
    { estado: 'Vendido', paint: SOLD },
    { estado: 'VENDIDO', paint: SOLD },
    { estado: 'Bloqueado', paint: SOLD },
    { estado: undefined, paint: SOLD },
    { estado: null, paint: SOLD },
  ];
  // Each state paints a bare rect (block A) and a group holding a path (block B); the drawing's
  // own styles try to keep them black: rules of every strength, in a layer of its own too, and
  // inline styles, !important or not.
  const body =
    '<style>rect, path { fill: #000 !important; stroke: #000 !important; }' +
    'html body div#wrap div#viewport svg rect[id], html body div#wrap div#viewport g[id] path ' +
    '{ fill: #010101 !important; stroke: #010101 !important; pointer-events: none !important }' +
    '@layer drawing { html body div#wrap div#viewport svg * { fill: #020202 !important } }</style>' +
    states
      .map(
        (_, i) =>
          `<rect id="Lote_A_${i}" x="${i * 100}" y="0" width="90" height="90" ` +
          `style="fill:#111 !important;stroke:#111 ! IMPORTANT;opacity:.5"/>` +
          `<g id="Lote_B_${i}" style="fill:#333 !important">` +
          `<path d="M${i * 100} 200h90v90h-90z" style="fill:#222;opacity:.5"/></g>`,
      )
      .join('');
  // Makes two lots for each state, one in each block, numbered by the state's index:
  // `lotsWith(['Separado'])` gives A0 for the rect and B0 for the group.
  const lotsWith = (estados: unknown[]): Lot[] =>
    estados.flatMap((estado, i) =>
      ['A', 'B'].map((manzana) => {
        const lot: Lot = { idlote: `${manzana}${i}`, manzana, numero_lote: i };
        // An undefined state is left out of the record altogether, so that the missing member is
        // tested apart from the null one.
        if (estado !== undefined) lot.estado = estado;
        return lot;
      }),
    );
  // One plan serves the whole suite. The last test repaints it, so the tests of the first paint
  // have to come before that one.
  let plan: Plan;

  before(async () => {
    plan = await openPlan(
      planHtml(drawing(body), lotsWith(states.map((state) => state.estado)), false),
      { shared: true },
    );
  });

  type Painted = {
    classes: string;
    pointerEvents: string;
    computedFill: string;
    computedStroke: string;
    opacity: string;
  };

  function paintOf(selector: string): Promise<Painted> {
    return plan.frame.evaluate((target) => {
      const element = document.querySelector(target) as SVGElement;
      const style = getComputedStyle(element);
      return {
        classes: element.getAttribute('class') ?? '',
        pointerEvents: style.pointerEvents,
        computedFill: style.fill,
        computedStroke: style.stroke,
        opacity: style.opacity,
      };
    }, selector);
  }

  // The drawing gives the rects and paths an opacity of .5 inline. Finding it unchanged shows that
  // painting overrides fill and stroke without throwing away the rest of the element's style.
  function assertPainted(painted: Painted, paint: typeof AVAILABLE, where: string): void {
    assert.equal(painted.pointerEvents, 'all', `${where} pointer-events`);
    assert.equal(painted.computedFill, paint.rgb, `${where} shows the fill over its own styles`);
    assert.equal(painted.computedStroke, paint.strokeRgb, `${where} shows the outline`);
    assert.equal(painted.opacity, '0.5', `${where} keeps the rest of its own style`);
  }

  states.forEach(({ estado, paint }, i) => {
    test(`estado ${String(estado)}`, async () => {
      const rect = await paintOf(`#Lote_A_${i}`);
      assert.equal(rect.classes, CLASS_OF.get(paint));
      assertPainted(rect, paint, 'the rect');
      const group = await paintOf(`#Lote_B_${i}`);
      assert.equal(group.classes, CLASS_OF.get(paint));
      // The state class sits on the group, but the path is what draws, and the drawing has rules
      // of its own for it. The colour is therefore measured on the path.
      assertPainted(await paintOf(`#Lote_B_${i} path`), paint, 'the path in the group');
    });
  });

  test('applyLotStates repaints in place, replacing the old state class', async () => {
    const { frame } = plan;
    await frame.evaluate(() => {
      // A mark on the window object would be lost if the page were loaded anew, so finding it
      // afterwards shows the repaint happened in the same document.
      (window as unknown as { __samePage: boolean }).__samePage = true;
    });
    // Hands out three states in turn: index 0 becomes reserved, 1 available, 2 sold, 3 reserved
    // again. The paints listed below must stay in the same order.
    const next = states.map((_, i) => ['Separado', 'Disponible', 'Vendido'][i % 3]);
    await frame.evaluate(applyLotStatesScript(lotsWith(next)));
    assert.equal(
      await frame.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage),
      true,
    );
    const paints = [RESERVED, AVAILABLE, SOLD];
    for (let i = 0; i < states.length; i++) {
      const paint = paints[i % 3];
      const rect = await paintOf(`#Lote_A_${i}`);
      // The whole class attribute is compared, so an old state class left beside the new one would
      // fail here.
      assert.equal(rect.classes, CLASS_OF.get(paint), `Lote_A_${i} class`);
      assertPainted(rect, paint, `Lote_A_${i}`);
      assertPainted(await paintOf(`#Lote_B_${i} path`), paint, `Lote_B_${i} path`);
    }
    // one pair of listeners serves every lot; no lot carries listeners of its own
    assert.deepEqual(await listenersOf(plan, '#viewport'), BOUND);
    for (const id of await paintedIds(frame)) {
      assert.deepEqual(await listenersOf(plan, `#${id}`), [], `${id} has no listeners`);
    }
  });
});

describe('lots found by a search', () => {
  // Blocks A (20 lots, two rows) and B (10 lots, a third row) of a drawing twice as wide as high.
  const ids = [
    ...Array.from({ length: 20 }, (_, i) => `Lote_A_${i + 1}`),
    ...Array.from({ length: 10 }, (_, i) => `Lote_B_${i + 1}`),
  ];
  // Lots are made in the order of the ids, so a lot's index in this list equals its id's index.
  // Odd indexes are sold, which gives both fills a chance to be lost under a mark.
  const lots: Lot[] = ids.map((id, i) => ({
    idlote: i + 1,
    manzana: id.split('_')[1],
    numero_lote: Number(id.split('_')[2]),
    estado: i % 2 ? 'Vendido' : 'Disponible',
  }));
  // Marks name lots by their place in the host's list, not by id: `Lote_A_7` is 6 and `Lote_B_1`
  // is 20.
  const positionOf = (id: string) => ids.indexOf(id);
  const FOUND_STROKE = 'rgb(124, 58, 237)';

  // Each lot: its classes, fill and stroke, its pulse, and whether it lies wholly in the frame.
  const lotsSeen = (frame: Frame) =>
    frame.evaluate(() => {
      // Boxes are compared with the viewport's visible area, with half a pixel allowed on each
      // side for rounding after a zoom.
      const viewport = document.getElementById('viewport')!.getBoundingClientRect();
      return Array.from(document.querySelectorAll('rect'), (rect) => {
        const style = getComputedStyle(rect);
        const box = rect.getBoundingClientRect();
        return {
          id: rect.id,
          found: rect.classList.contains('ambrel-lote-found'),
          fill: style.fill,
          stroke: style.stroke,
          pulse: style.animationName,
          width: box.width,
          inView:
            box.left >= viewport.left - 0.5 &&
            box.right <= viewport.right + 0.5 &&
            box.top >= viewport.top - 0.5 &&
            box.bottom <= viewport.bottom + 0.5,
        };
      });
    });
  // The view is made of the drawing's viewBox and the scroll position. Both are kept because
  // zooming or moving the plan may change either one.
  const viewOf = (frame: Frame) =>
    frame.evaluate(() => {
      const viewport = document.getElementById('viewport')!;
      return {
        viewBox: document.querySelector('svg')!.getAttribute('viewBox'),
        scroll: [viewport.scrollLeft, viewport.scrollTop],
      };
    });

  // The three cases ask different things of the view: one lot calls for zooming in, a block for a
  // row to fit, and the last pair lies at opposite corners of the drawing, so nearly all of it has
  // to show.
  const cases = [
    { name: 'one lot', found: ['Lote_A_7'] },
    { name: 'a whole block', found: ids.filter((id) => id.startsWith('Lote_B_')) },
    { name: 'lots far apart', found: ['Lote_A_1', 'Lote_B_10'] },
  ];
  for (const mode of [
    { fullscreen: false, size: INLINE },
    { fullscreen: true, size: LANDSCAPE },
  ]) {
    for (const { name, found } of cases) {
      test(`${mode.fullscreen ? 'full screen' : 'inline'}, ${name}: marked over the state colour and brought into view; clearing gives the view back`, async () => {
        const { frame } = await openPlan(planHtml(drawing(rects(ids)), lots, mode.fullscreen), {
          size: mode.size,
        });
        // Taken before any mark is set. These two are the reference both for what a mark may
        // change and for what clearing it has to restore.
        const before = await lotsSeen(frame);
        const home = await viewOf(frame);
        await frame.evaluate(markLotsScript(found.map(positionOf)));
        const after = await lotsSeen(frame);
        for (const [i, lot] of after.entries()) {
          const wanted = found.includes(lot.id);
          assert.equal(lot.found, wanted, `${lot.id} marked`);
          // A mark may change the outline but not the fill, since the fill still has to tell the
          // lot's state.
          assert.equal(lot.fill, before[i].fill, `${lot.id} keeps its state fill`);
          if (!wanted) continue;
          assert.equal(lot.stroke, FOUND_STROKE, `${lot.id} outline`);
          assert.equal(lot.pulse, 'ambrel-found', `${lot.id} pulses`);
          assert.ok(lot.inView, `${lot.id} is in view`);
          assert.ok(lot.width >= before[i].width - 0.01, `${lot.id} is not made smaller`);
        }
        if (found.length === 1) {
          // Only a single lot must grow, by more than half its width. Several lots may need the
          // whole plan, so for them the check above asks only that they do not shrink.
          const i = positionOf(found[0]);
          assert.ok(after[i].width > before[i].width * 1.5, 'the plan zooms in on the one lot');
        }
        // An empty list is how a search is cleared. The comparisons that follow cover classes,
        // colours, animation and widths as well as the view.
        await frame.evaluate(markLotsScript([]));
        assert.deepEqual(await viewOf(frame), home);
        const cleared = await lotsSeen(frame);
        assert.deepEqual(cleared, before);
      });
    }
  }

  test('a repaint keeps the marks, and a new search moves them', async () => {
    const { frame } = await openPlan(planHtml(drawing(rects(ids)), lots, false));
    await frame.evaluate(markLotsScript([positionOf('Lote_A_7')]));
    // A repaint replaces state classes on every lot, so this would catch one that wipes the found
    // class along with them.
    await frame.evaluate(applyLotStatesScript(lots.map((lot) => ({ ...lot, estado: 'Separado' }))));
    const seven = (await lotsSeen(frame)).find((lot) => lot.id === 'Lote_A_7')!;
    assert.deepEqual([seven.found, seven.fill], [true, RESERVED.rgb]);
    // The list has 30 lots, so 999 and -1 point at none and must be passed over without an error.
    // The earlier mark on `Lote_A_7` has to go: marks are replaced, not added up.
    await frame.evaluate(markLotsScript([positionOf('Lote_B_2'), 999, -1]));
    const marked = (await lotsSeen(frame)).filter((lot) => lot.found).map((lot) => lot.id);
    assert.deepEqual(marked, ['Lote_B_2']);
  });
});

describe('taps', () => {
  const lots: Lot[] = [
    { idlote: 1, manzana: 'A', numero_lote: 7, estado: 'Disponible' },
    { idlote: 2, manzana: 'A', numero_lote: 8, estado: 'Vendido' },
  ];
  const html = planHtml(drawing(rects(['Lote_A_7', 'Lote_A_8'])), lots, false);

  // `after` is the wait in milliseconds before that tap. A repeat counts as the same tap when it
  // hits the lot reported last less than 450 ms later: 440 is absorbed and 450 is reported. A tap
  // on another lot in between ends this, so A_7, A_8, A_7 at once gives three reports.
  const sequences: { name: string; taps: { id: string; after: number }[]; reported: number[] }[] = [
    {
      name: 'the same lot twice at once is reported once',
      taps: [
        { id: 'Lote_A_7', after: 0 },
        { id: 'Lote_A_7', after: 0 },
      ],
      reported: [1],
    },
    {
      name: 'the same lot 440 ms later is still absorbed',
      taps: [
        { id: 'Lote_A_7', after: 0 },
        { id: 'Lote_A_7', after: 440 },
      ],
      reported: [1],
    },
    {
      name: 'another lot at once is reported too',
      taps: [
        { id: 'Lote_A_7', after: 0 },
        { id: 'Lote_A_8', after: 0 },
      ],
      reported: [1, 2],
    },
    {
      name: 'the same lot after 450 ms is reported again',
      taps: [
        { id: 'Lote_A_7', after: 0 },
        { id: 'Lote_A_7', after: 450 },
      ],
      reported: [1, 1],
    },
    {
      name: 'back to the first lot at once after another is reported',
      taps: [
        { id: 'Lote_A_7', after: 0 },
        { id: 'Lote_A_8', after: 0 },
        { id: 'Lote_A_7', after: 0 },
      ],
      reported: [1, 2, 1],
    },
  ];
  for (const { name, taps, reported } of sequences) {
    test(name, async () => {
      // With the clock paused, the distance between two taps is exactly what `runFor` adds, which
      // is what makes testing 440 against 450 possible.
      const plan = await openPlan(html, { clock: true });
      for (const { id, after: wait } of taps) {
        if (wait) await plan.page.clock.runFor(wait);
        await click(plan.frame, `#${id}`);
      }
      assert.deepEqual(
        (await plan.lotMessages()).map((lot) => lot.idlote),
        reported,
      );
    });
  }

  // A tap makes the browser send touchstart and then a click. Were both reported, the two taps
  // would give 2, 2, 1, 1 instead of 2, 1.
  test('a touch reports the lot when it starts and its click is absorbed', async () => {
    const plan = await openPlan(html);
    await plan.frame.locator('#Lote_A_8').tap();
    await plan.frame.locator('#Lote_A_7').tap();
    assert.deepEqual(
      (await plan.lotMessages()).map((lot) => lot.idlote),
      [2, 1],
    );
  });

  test("the message carries the lot's members, its place in the host's list and the page's key", async () => {
    const record: Lot = {
      idlote: 'L-9',
      idproyecto: 3,
      manzana: 'Mz. A',
      numero_lote: 7,
      estado: 'Separado',
      precio_contado: '45000.00',
      recibo_url: null,
      extra: { tags: ['esquina', 'parque'], nota: '</script> & "comillas"\u2028' },
    };
    // Calls the page builder directly because the helper above takes no key. Pages made through
    // the helper report an empty `ambrel_page`.
    const html = planHtmlOfLots(drawing(rects(['Lote_A_7'])), [readLot(record)], false, 'k3y');
    const plan = await openPlan(html);
    await plan.frame.locator('#Lote_A_7').click();
    const messages = await plan.messages();
    assert.equal(messages.length, 1);
    assert.equal(messages[0].ambrelChannel, 'AmbrelLot');
    // the host answers with its own whole record from that place
    assert.deepEqual(JSON.parse(messages[0].text), {
      idlote: 'L-9',
      manzana: 'Mz. A',
      numero_lote: 7,
      estado: 'Separado',
      ambrel_index: 0,
      ambrel_page: 'k3y',
    });
    assert.ok(!html.includes('esquina'), 'members the page does not read stay with the host');
  });

  test('inline, the badge names the selected lot and the selection moves', async () => {
    const plan = await openPlan(
      planHtml(
        drawing(rects(['Lote_A_7', 'Lote_8'])),
        [
          { idlote: 1, manzana: 'A', numero_lote: 7, estado: 'Disponible' },
          { idlote: 2, numero_lote: 8 },
        ],
        false,
      ),
    );
    // Returns all selected elements, so an old selection that was not removed shows up as a second
    // id.
    const selected = () =>
      plan.frame.evaluate(() =>
        Array.from(document.querySelectorAll('.ambrel-lote-selected'), (element) => element.id),
      );
    await plan.frame.locator('#Lote_A_7').click();
    assert.deepEqual(await selected(), ['Lote_A_7']);
    assert.deepEqual(await badgeOf(plan.frame), {
      display: 'block',
      text: 'Mz. A - Lote 7 seleccionado · Disponible',
      background: 'rgba(0, 46, 110, 0.94)',
    });
    await plan.frame.locator('#Lote_8').click();
    assert.deepEqual(await selected(), ['Lote_8']);
    // The second lot has neither block nor state, and each gap is shown as a dash. In the expected
    // text the first dash is the block, the second separates block from lot, and the last is the
    // state.
    assert.equal((await badgeOf(plan.frame)).text, 'Mz. - - Lote 8 seleccionado · -');
  });

  test('in full screen a tap selects and reports without a badge', async () => {
    const plan = await openPlan(planHtml(drawing(rects(['Lote_A_7'])), lots, true), {
      size: LANDSCAPE,
    });
    await plan.frame.locator('#Lote_A_7').click();
    assert.equal((await badgeOf(plan.frame)).display, 'none');
    assert.deepEqual(
      (await plan.lotMessages()).map((lot) => lot.idlote),
      [1],
    );
  });
});

describe('two lots resolving to one element', () => {
  test('the element is bound once and keeps the later paint and record', async () => {
    // Adds what the page adds to a lot it reports: its index in the list the page was given.
    const inPage = (lot: Lot, index: number): Lot => ({ ...lot, ambrel_index: index });
    const first: Lot = { idlote: 1, manzana: 'A', numero_lote: 7, estado: 'Disponible' };
    // `Mz. A` is cleaned to A, and the number 7 and the string 7 read alike in an id, so both lots
    // come out at `Lote_A_7`.
    const later: Lot = { idlote: 2, manzana: 'Mz. A', numero_lote: '7', estado: 'Vendido' };
    const plan = await openPlan(planHtml(drawing(rects(['Lote_A_7'])), [first, later], false));
    const element = async () => ({
      ...(await plan.frame.evaluate(() => {
        const lot = document.getElementById('Lote_A_7') as unknown as SVGElement;
        return { classes: lot.getAttribute('class') };
      })),
      listeners: await listenersOf(plan, '#Lote_A_7'),
    });
    const expected = {
      classes: 'ambrel-lote-vendido',
      listeners: [],
    };
    assert.deepEqual(await element(), expected);
    assert.equal((await badgeOf(plan.frame)).display, 'none', 'both count as matched');
    // Applies the same two lots again. Both the final class and the absence of listeners on the
    // element must come out as after the first load.
    await plan.frame.evaluate(applyLotStatesScript([first, later]));
    await pageHadItsTurn(plan);
    assert.deepEqual(await element(), expected, 'a second application binds nothing new');
    await plan.frame.locator('#Lote_A_7').click();
    // The reported index is 1, the later lot's own place, and its number is still a string: the
    // record is passed on as it was given, not in the form used to match ids.
    assert.deepEqual(await plan.lotMessages(), [{ ...inPage(later, 1), ambrel_page: '' }]);
  });
});

test('changed states repaint only their lots, and a tap on one reports its new state', async () => {
  const shown: Lot[] = [1, 2, 3].map((n) => ({
    idlote: n,
    manzana: 'A',
    numero_lote: n,
    estado: 'Disponible',
  }));
  // Only the middle lot differs; the others are the very same objects as before.
  const next = shown.map((lot, i) => (i === 1 ? { ...lot, estado: 'Vendido' } : lot));
  const plan = await openPlan(
    planHtml(drawing(rects(['Lote_A_1', 'Lote_A_2', 'Lote_A_3'])), shown, false),
  );
  const script = lotStatesScript(shown.map(readLot), next.map(readLot));
  // Makes sure the script under test is the one that changes single lots. It goes in as text
  // below, so its name can be looked for.
  assert.match(String(script), /changeLotStates/);
  // The observer has to be in place before the script runs. It records each write to a class
  // attribute, even one that sets the same value, so repainting an unchanged lot would show
  // although its class looks the same afterwards.
  await plan.frame.evaluate(() => {
    // class writes on the lots, which only a changed lot should get
    (window as unknown as { __writes: string[] }).__writes = [];
    new MutationObserver((records) =>
      records.forEach((record) =>
        (window as unknown as { __writes: string[] }).__writes.push((record.target as Element).id),
      ),
    ).observe(document.getElementById('viewport')!, {
      attributes: true,
      attributeFilter: ['class'],
      subtree: true,
    });
  });
  await plan.frame.evaluate(String(script));
  // Observer callbacks run as microtasks when the script ends, so by this separate call the list
  // is complete.
  const seen = await plan.frame.evaluate(() => ({
    writes: (window as unknown as { __writes: string[] }).__writes,
    classes: ['Lote_A_1', 'Lote_A_2', 'Lote_A_3'].map((id) =>
      document.getElementById(id)!.getAttribute('class'),
    ),
  }));
  // A single entry means that the changed lot got its new class in one write, without a moment in
  // which it had no state class.
  assert.deepEqual(seen, {
    writes: ['Lote_A_2'],
    classes: ['ambrel-lote-disponible', 'ambrel-lote-vendido', 'ambrel-lote-disponible'],
  });
  await plan.frame.locator('#Lote_A_2').click();
  // The report must come from the new record, not from the one the page was built with, or a host
  // would be told a sold lot is available.
  assert.deepEqual(await plan.lotMessages(), [{ ...next[1], ambrel_index: 1, ambrel_page: '' }]);
});

describe('the warning badge', () => {
  const unmatched: Lot[] = [{ idlote: 1, manzana: 'Z', numero_lote: 99, estado: 'Disponible' }];
  // An empty list and a list that matches nothing lead to the same warning. In full screen neither
  // shows it.
  const cases: { name: string; lots: Lot[]; fullscreen: boolean; display: string }[] = [
    { name: 'inline, an empty lot list', lots: [], fullscreen: false, display: 'block' },
    { name: 'inline, lots without elements', lots: unmatched, fullscreen: false, display: 'block' },
    { name: 'full screen, an empty lot list', lots: [], fullscreen: true, display: 'none' },
    {
      name: 'full screen, lots without elements',
      lots: unmatched,
      fullscreen: true,
      display: 'none',
    },
  ];
  for (const { name, lots, fullscreen, display } of cases) {
    test(`${name}: ${display === 'block' ? 'shown in red' : 'never shown'}`, async () => {
      const plan = await openPlan(planHtml(drawing(rects(['Lote_A_1'])), lots, fullscreen));
      const badge = await badgeOf(plan.frame);
      assert.equal(badge.display, display);
      if (display === 'block') {
        assert.equal(badge.text, WARNING);
        assert.equal(badge.background, 'rgba(220, 38, 38, 0.94)');
      }
    });
  }

  // The same badge also names the selected lot, in navy. The red background must therefore be
  // taken back and not merely hidden, or the next selection would appear as a warning.
  test('goes away, back to navy, once states that match arrive', async () => {
    const plan = await openPlan(planHtml(drawing(rects(['Lote_A_1'])), unmatched, false));
    assert.equal((await badgeOf(plan.frame)).text, WARNING);
    await plan.frame.evaluate(
      applyLotStatesScript([{ idlote: 1, manzana: 'A', numero_lote: 1, estado: 'Vendido' }]),
    );
    const badge = await badgeOf(plan.frame);
    assert.equal(badge.display, 'none');
    assert.equal(badge.background, 'rgba(0, 46, 110, 0.94)');
  });
});

describe('inline and full-screen pages', () => {
  const modes = [
    {
      fullscreen: false,
      bodyClass: '',
      label: '⛶ Pantalla completa',
      preserveAspectRatio: 'xMidYMid meet',
      posts: 'enter',
      size: INLINE,
    },
    {
      fullscreen: true,
      bodyClass: 'is-full',
      label: '✕ Salir',
      preserveAspectRatio: 'xMinYMin meet',
      posts: 'exit',
      size: LANDSCAPE,
    },
  ];
  for (const mode of modes) {
    test(`${mode.fullscreen ? 'full screen' : 'inline'}: body, button and fit`, async () => {
      const lots = [{ idlote: 1, manzana: 'A', numero_lote: 1, estado: 'Disponible' }];
      const plan = await openPlan(planHtml(drawing(rects(['Lote_A_1'])), lots, mode.fullscreen), {
        size: mode.size,
      });
      const seen = await plan.frame.evaluate(() => ({
        bodyClass: document.body.className,
        label: document.getElementById('full')?.textContent,
        preserveAspectRatio: document.querySelector('svg')?.getAttribute('preserveAspectRatio'),
      }));
      assert.deepEqual(seen, {
        bodyClass: mode.bodyClass,
        label: mode.label,
        preserveAspectRatio: mode.preserveAspectRatio,
      });
      await plan.frame.locator('#full').click();
      // The whole history is compared, so this also shows that the page posts nothing while it
      // loads and that one click gives one message.
      assert.deepEqual(await plan.messages(), [
        { ambrelChannel: 'AmbrelFullScreen', text: mode.posts },
      ]);
    });

    test(`${mode.fullscreen ? 'full screen' : 'inline'}: the button's symbol is drawn, and nothing in its label shows as an empty box`, async () => {
      const plan = await openPlan(planHtml(drawing(rects(['Lote_A_1'])), [], mode.fullscreen), {
        size: mode.size,
      });
      assert.deepEqual(await boxedCharacters(plan.frame, '#full'), []);
      // the label's first character, the symbol (the box of the element that holds it, when it
      // is one of its own): white strokes on the button's colours
      const symbol = await plan.frame.evaluate(() => {
        // A range is put around the first UTF-16 unit of the label. That is enough because both
        // symbols, ⛶ and ✕, take a single unit.
        const button = document.getElementById('full')!;
        const first = document.createTreeWalker(button, NodeFilter.SHOW_TEXT).nextNode()!;
        const range = document.createRange();
        range.setStart(first, 0);
        range.setEnd(first, 1);
        const holder = first.parentElement!;
        // When the symbol is bare text in the button, the button's own box would take in the whole
        // label, so the range is measured instead. An element of its own gives the box of the
        // symbol directly.
        const box = (holder === button ? range : holder).getBoundingClientRect();
        return { x: box.x, y: box.y, width: box.width, height: box.height };
      });
      // The clip is in page coordinates while the box was measured in the frame. They agree
      // because the iframe starts at the top left corner of a page without margins.
      const shot = (await plan.page.screenshot({ clip: symbol })).toString('base64');
      // The picture is decoded in the host page and not in the plan, whose content policy begins
      // by refusing every source.
      const white = await plan.page.evaluate(async (png) => {
        const response = await fetch(`data:image/png;base64,${png}`);
        const image = await createImageBitmap(await response.blob());
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const { data } = context.getImageData(0, 0, image.width, image.height);
        let count = 0;
        // Each pixel takes four bytes; red, green and blue must all be above 230, so softened
        // edges that are nearly white count and the button's colours do not.
        for (let i = 0; i < data.length; i += 4) {
          if (data[i] > 230 && data[i + 1] > 230 && data[i + 2] > 230) count++;
        }
        return count / (image.width * image.height);
      }, shot);
      // The limit is low because strokes are thin: in a box of 20 by 20 pixels, more than 12 of
      // the 400 have to be white.
      assert.ok(
        white > 0.03,
        `the symbol's strokes cover ${Math.round(white * 100)}% of its place`,
      );
    });
  }

  // The drawing's own size of 2000 by 100 must give way to the panel. The svg element then fills
  // all of 412 by 360, and the aspect ratio rule keeps the picture inside it undistorted.
  test('inline, the drawing is fitted to the panel', async () => {
    const plan = await openPlan(
      planHtml(
        drawing(rects(['Lote_A_1']), 'width="2000" height="100" viewBox="0 0 2000 100"'),
        [],
        false,
      ),
    );
    const fit = await plan.frame.evaluate(() => {
      const svg = document.querySelector('svg') as SVGSVGElement;
      const box = svg.getBoundingClientRect();
      return {
        width: svg.getAttribute('width'),
        height: svg.getAttribute('height'),
        maxWidth: svg.style.maxWidth,
        box: [box.width, box.height],
      };
    });
    assert.deepEqual(fit, { width: '100%', height: '100%', maxWidth: '100%', box: [412, 360] });
  });

  // The landscape window is 860 x 400, a ratio of 2.15.
  const fits: { name: string; attributes: string; width: string; height: string }[] = [
    {
      name: 'a drawing taller than the window takes the width',
      attributes: 'viewBox="0 0 100 400"',
      width: '94vw',
      height: 'auto',
    },
    {
      name: 'a drawing wider than the window takes the height',
      attributes: 'viewBox="0,0 3000,1000"',
      width: 'auto',
      height: '94vh',
    },
    {
      name: 'without a viewBox the width and height attributes decide',
      attributes: 'width="3000px" height="1000"',
      width: 'auto',
      height: '94vh',
    },
    {
      name: 'an unusable viewBox falls back to the attributes',
      attributes: 'viewBox="0 0 0 100" width="100" height="400"',
      width: '94vw',
      height: 'auto',
    },
    {
      name: 'missing or zero sizes count as 1',
      attributes: 'width="0" height="abc"',
      width: '94vw',
      height: 'auto',
    },
  ];
  // The drawing's ratio is compared with the window's 2.15. A viewBox of 100 by 400 gives 0.25 and
  // takes the width; 3000 by 1000 gives 3 and takes the height. A viewBox of zero width is passed
  // over for the attributes, again 0.25, and sizes that count as 1 give a ratio of 1, so the
  // width.
  for (const { name, attributes, width, height } of fits) {
    test(`full screen: ${name}`, async () => {
      const plan = await openPlan(planHtml(drawing(rects(['Lote_A_1']), attributes), [], true), {
        size: LANDSCAPE,
      });
      const fit = await plan.frame.evaluate(() => {
        const svg = document.querySelector('svg') as SVGSVGElement;
        return {
          attributes: [svg.getAttribute('width'), svg.getAttribute('height')],
          style: [svg.style.width, svg.style.height, svg.style.minWidth, svg.style.maxWidth],
        };
      });
      // The size attributes must be gone in every case, so that only the style decides. The
      // minimum width is the same whichever side was chosen.
      assert.deepEqual(fit, { attributes: [null, null], style: [width, height, '94vw', 'none'] });
    });
  }

  test('full screen: the fit follows the window when it turns', async () => {
    const plan = await openPlan(
      planHtml(drawing(rects(['Lote_A_1']), 'viewBox="0 0 1000 1000"'), [], true),
      { size: LANDSCAPE },
    );
    // The square drawing has a ratio of 1. That is below 2.15 in landscape, so the width is fixed;
    // after the turn the window's ratio is 400 / 860, about 0.47, and the height is fixed instead.
    const widthRule = () => plan.frame.evaluate(() => document.querySelector('svg')?.style.width);
    assert.equal(await widthRule(), '94vw');
    await plan.page.setViewportSize({ width: 400, height: 860 });
    // The page learns of the new size through an event some time after the viewport is set, so the
    // height is waited for before the width is read.
    await plan.frame.waitForFunction(() => document.querySelector('svg')?.style.height === '94vh');
    assert.equal(await widthRule(), 'auto');
  });
});

describe('the drawing', () => {
  const notDrawings = ['<html><body><h1>404 Not Found</h1></body></html>', 'plano.pdf', ''];
  for (const text of notDrawings) {
    test(`${JSON.stringify(text)} is not a valid drawing`, async () => {
      const plan = await openPlan(planHtml(text, [], false));
      const shown = await plan.frame.evaluate(() => {
        const viewport = document.getElementById('viewport') as HTMLElement;
        return { text: viewport.textContent, svg: viewport.querySelector('svg') !== null };
      });
      assert.deepEqual(shown, { text: 'El archivo no contiene SVG valido.', svg: false });
    });
  }

  test('the viewport is shown only once its drawing is in the page in its state colours', async () => {
    const html = planHtml(
      drawing(rects(['Lote_A_1'])),
      [{ idlote: 1, manzana: 'A', numero_lote: 1, estado: 'Vendido' }],
      false,
    );
    // A watcher, run just before the page's script, that notes what the viewport shows at the
    // moment the page makes it visible. The page's own policy, which would refuse it, is left out.
    const watcher = `<script>
      var style = document.getElementById('viewport').style;
      Object.defineProperty(style, 'opacity', {
        get: function () { return style.getPropertyValue('opacity'); },
        set: function (value) {
          if (!window.__shown && value === '1') {
            var lot = document.querySelector('#viewport #Lote_A_1');
            window.__shown = { fill: lot ? getComputedStyle(lot).fill : 'no drawing' };
          }
          style.setProperty('opacity', value);
        },
      });
    </script>`;
    // Picks the page's last script tag and puts the watcher in front of it. The watcher replaces
    // `opacity` on the viewport's style object, so it must be in place before the page's script
    // assigns to it.
    const pageScript = html.lastIndexOf('<script>');
    const watched = (html.slice(0, pageScript) + watcher + html.slice(pageScript)).replace(
      /<meta http-equiv="Content-Security-Policy"[^>]*>/,
      '',
    );
    assert.notEqual(watched, html);
    const plan = await openPlan(watched);
    const shown = await plan.frame.evaluate(
      () => (window as unknown as { __shown?: object }).__shown,
    );
    // The noted fill is the sold colour only if the lot was both present and painted at that
    // moment. A viewport shown too early would give another colour, or the words `no drawing`.
    assert.deepEqual(shown, { fill: SOLD.rgb });
  });

  test('an XML prolog and doctype do not get in the way', async () => {
    const text =
      '<?xml version="1.0" encoding="UTF-8"?>\n' +
      '<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" ' +
      '"http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">\n' +
      drawing(rects(['Lote_A_1']));
    const plan = await openPlan(
      planHtml(text, [{ idlote: 1, manzana: 'A', numero_lote: 1, estado: 'Separado' }], false),
    );
    assert.deepEqual(await lotIds(plan), ['Lote_A_1']);
  });
});

describe('a drawing is a picture, not a program', () => {
  // Each piece of script adds its own name to one list, so a failing test tells which one ran. It
  // holds single quotes only, so that it fits inside a double-quoted attribute.
  const RUN = (what: string) => `(window.__ran = (window.__ran || []).concat('${what}'))`;
  const GIF = 'data:image/gif;base64,R0lGODlhAQABAAAAACwAAAAAAQABAAA=';
  // Gathers many ways for markup to carry script: elements, handlers in either letter case,
  // addresses with spaces and tabs inside the word, documents in frames, and an animation that
  // sets a handler. Pictures, shapes and a local `use` are mixed in, because those have to remain.
  const hostile =
    `</script><script>${RUN('broke out of the page script')}</script>` +
    `<img src="x" onerror="${RUN('img onerror')}">` +
    drawing(
      `<script>${RUN('svg script')}</script>` +
        `<svg onload="${RUN('nested svg onload')}"><circle r="1"/></svg>` +
        `<rect id="Lote_A_1" x="0" y="0" width="90" height="90" onclick="${RUN('onclick')}"/>` +
        `<rect id="Lote_A_2" x="100" y="0" width="90" height="90" ` +
        `onmouseover="${RUN('mouseover')}" ONCLICK="${RUN('upper-case onclick')}"/>` +
        `<a href="javascript:${RUN('javascript link')}">` +
        '<rect id="link" x="200" y="0" width="90" height="90"/></a>' +
        `<a xlink:href=" JaVa&#x09;Script:${RUN('xlink javascript link')}">` +
        '<rect id="xlink" x="300" y="0" width="90" height="90"/></a>' +
        '<a href="data:text/html,&lt;script&gt;parent.postMessage(1,`*`)&lt;/script&gt;">' +
        '<rect id="data-link" x="400" y="0" width="90" height="90"/></a>' +
        `<image id="js-picture" xlink:href="&#x0A; JaVa&#x09;Script:${RUN('image address')}" ` +
        'x="500" y="0" width="9" height="9"/>' +
        `<image id="picture" href="${GIF}" x="500" y="0" width="90" height="90" ` +
        `onload="${RUN('image onload')}"/>` +
        `<foreignObject x="600" y="0" width="90" height="90">` +
        `<img src="x" onerror="${RUN('foreignObject img')}">` +
        `<iframe srcdoc="&lt;script&gt;parent.postMessage('framed','*')&lt;/script&gt;"></iframe>` +
        '</foreignObject>' +
        '<set attributeName="onclick" to="alert(1)"/>' +
        `<rect id="shape" x="700" y="0" width="90" height="90"/>` +
        '<use id="copy" href="#shape" x="100"/>' +
        // embed breaks out of the svg in HTML parsing, so it comes last
        `<embed src="javascript:${RUN('embed')}"/><object data="${GIF}"></object>`,
      'viewBox="0 0 1000 100"',
    );
  const lots: Lot[] = [
    { idlote: 1, manzana: 'A', numero_lote: 1, estado: 'Disponible' },
    { idlote: 2, manzana: 'A', numero_lote: 2, estado: 'Vendido' },
  ];
  // Shared by the suite, whose tests go from load to taps. The check for scripts run on load has
  // to come before the one that clicks.
  let plan: Plan;

  before(async () => {
    plan = await openPlan(planHtml(hostile, lots, false), { shared: true });
  });

  const ran = () =>
    plan.frame.evaluate(() => (window as unknown as { __ran?: string[] }).__ran ?? []);

  test('nothing in it runs on load', async () => {
    assert.deepEqual(await ran(), []);
  });

  test('its lots are still painted', async () => {
    assert.deepEqual(await paintedIds(plan.frame), ['Lote_A_1', 'Lote_A_2']);
    const fills = await plan.frame.evaluate(() =>
      ['Lote_A_1', 'Lote_A_2'].map(
        (id) => getComputedStyle(document.getElementById(id) as Element).fill,
      ),
    );
    assert.deepEqual(fills, [AVAILABLE.rgb, SOLD.rgb]);
  });

  test('what draws stays; scripts, documents, handlers and links go', async () => {
    const left = await plan.frame.evaluate(() => {
      const viewport = document.getElementById('viewport') as HTMLElement;
      const all = Array.from(viewport.querySelectorAll('*'));
      // Lists what is left rather than what was removed, so an element kind that newly gets
      // through shows up without being named here.
      return {
        names: Array.from(new Set(all.map((element) => element.localName))).sort(),
        handlers: all.flatMap((element) =>
          element.getAttributeNames().filter((name) => name.toLowerCase().startsWith('on')),
        ),
        links: Array.from(viewport.querySelectorAll('a'), (link) => link.getAttributeNames()),
        scriptAddresses: all.flatMap((element) =>
          Array.from(element.attributes)
            .filter((attribute) => /script:/i.test(attribute.value.replace(/\s/g, '')))
            .map((attribute) => `${element.localName} ${attribute.name}`),
        ),
        picture: document.getElementById('picture')?.getAttribute('href'),
        copy: document.getElementById('copy')?.getAttribute('href'),
      };
    });
    assert.deepEqual(left, {
      names: ['a', 'circle', 'image', 'img', 'rect', 'svg', 'use'],
      handlers: [],
      scriptAddresses: [],
      links: [[], [], []],
      picture: GIF,
      copy: '#shape',
    });
  });

  test('tapping and hovering runs none of it; lots still report', async () => {
    // These are Playwright clicks, which scroll to the element and require that it really receives
    // the event. The three links must therefore still be drawn and clickable, only without leading
    // anywhere.
    for (const id of ['Lote_A_1', 'Lote_A_2', 'link', 'xlink', 'data-link']) {
      await plan.frame.locator(`#${id}`).click();
    }
    await plan.frame.locator('#Lote_A_2').hover();
    await pageHadItsTurn(plan);
    assert.deepEqual(await ran(), []);
    // Parses every message and not just those on the lot channel, so anything else posted to the
    // host would fail here. Five elements are clicked and only the two lots report.
    assert.deepEqual(
      (await plan.messages()).map((message) => JSON.parse(message.text).idlote),
      [1, 2],
    );
    assert.equal(plan.frame.url(), 'about:srcdoc', 'the plan has not navigated away');
  });
});

describe('no element of a drawing can take the plan away', () => {
  const GIF = 'data:image/gif;base64,R0lGODlhAQABAAAAACwAAAAAAQABAAA=';
  // A page of the drawing's choosing that posts a made-up lot to the host (no double quotes, so
  // that it sits in an attribute as it is).
  const PAGE =
    "data:text/html,<script>parent.postMessage({ambrelChannel:'AmbrelLot'," +
    "text:JSON.stringify({idlote:99,estado:'Disponible',precio_contado:1})},'*')</script>";
  const SVG_NS = 'xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"';
  // Each one a way in, with the element a tap lands on.
  const vectors: { name: string; markup: string; tap: string }[] = [
    {
      name: 'an HTML area over a picture of the drawing',
      markup:
        `<img id="mapped" usemap="#lots" src="${GIF}" width="90" height="90">` +
        `<map name="lots"><area id="way" shape="rect" coords="0,0,90,90" href="${PAGE}"></map>`,
      tap: '#way',
    },
    {
      name: 'an HTML link beside the drawing',
      markup: `<a id="way" href="${PAGE}">x</a>`,
      tap: '#way',
    },
    {
      name: 'a link of another namespace',
      markup: `<svg ${SVG_NS}><a id="way" href="${PAGE}"><rect width="9" height="9"/></a></svg>`,
      tap: '#way rect',
    },
    {
      name: 'a link by xlink:href with a base of its own',
      markup:
        `<svg ${SVG_NS} xml:base="${PAGE}"><a id="way" xlink:href="${PAGE}">` +
        '<rect width="9" height="9"/></a></svg>',
      tap: '#way rect',
    },
    {
      name: 'a MathML element with an address',
      markup: `<math><mtext id="way" href="${PAGE}">x</mtext></math>`,
      tap: '#way',
    },
    {
      name: 'a form and its button',
      markup:
        `<form id="form" action="${PAGE}" method="get"><input name="q" value="1">` +
        `<button id="way" formaction="${PAGE}">x</button></form>`,
      tap: '#way',
    },
    {
      name: 'a base address and a link without one',
      markup: `<base href="${PAGE}"><a id="way" href="">x</a>`,
      tap: '#way',
    },
    {
      name: 'an animation that gives a link its address',
      markup:
        `<svg ${SVG_NS}><a id="way"><set attributeName="href" to="${PAGE}"/>` +
        '<rect width="9" height="9"/></a></svg>',
      tap: '#way rect',
    },
  ];
  // Elements that load or navigate without a tap. They go into every case, ahead of the case's own
  // markup.
  const framing = [
    `<meta http-equiv="refresh" content="0;url=${PAGE}">`,
    `<iframe src="${PAGE}"></iframe>`,
    `<portal src="${PAGE}"></portal>`,
    `<link rel="prefetch" href="${PAGE}">`,
    `<embed src="${PAGE}">`,
  ].join('');
  const lot: Lot = { idlote: 1, manzana: 'A', numero_lote: 1, estado: 'Vendido' };

  for (const { name, markup, tap } of vectors) {
    test(`${name}: the plan stays, its page posts nothing`, async () => {
      const plan = await openPlan(
        planHtml(framing + markup + drawing(rects(['Lote_A_1'])), [lot], false),
      );
      // The click throws when the target is missing, so each case also shows that the tapped
      // element stayed in the page. A dispatched click on a link or a submit button still triggers
      // its default action, so it would navigate if an address were left.
      await click(plan.frame, tap);
      await pageHadItsTurn(plan);
      assert.equal(plan.frame.url(), 'about:srcdoc', 'the frame still shows the plan');
      assert.ok(await plan.frame.$('#viewport svg'), 'the drawing is still there');
      // Checked before the lot is tapped: at this point any message at all would have come from
      // something other than the lot.
      assert.deepEqual(await plan.messages(), [], 'no message reached the host');
      // every address left is a reference inside the drawing or a picture of its own
      const addresses = await plan.frame.evaluate(() =>
        Array.from(document.querySelectorAll('#viewport *')).flatMap((element) =>
          Array.from(element.attributes)
            .filter((attribute) =>
              /^(?:.*:)?(?:href|src|action|formaction|base)$/i.test(attribute.name),
            )
            .map((attribute) => attribute.value),
        ),
      );
      // Covers prefixed names such as `xlink:href` and `xml:base` as well. An empty list passes,
      // since removing an address is as good as keeping a local one.
      for (const address of addresses) {
        assert.ok(address.startsWith('#') || address.startsWith('data:image/'), address);
      }
      // the plan's own lots still report
      await click(plan.frame, '#Lote_A_1');
      // Waits for the first message after the tap; as none had arrived before it, this shows that
      // the plan still works once the drawing's elements were tapped.
      await plan.page.waitForFunction(
        () => (window as unknown as { __messages: [] }).__messages.length > 0,
      );
      assert.deepEqual(
        (await plan.lotMessages()).map((message) => message.idlote),
        [1],
      );
    });
  }
});

describe('the page loads nothing from anywhere', () => {
  // A server that would learn something from the page: it counts what it is asked for.
  const asked: string[] = [];
  // Notes the address of each request and answers at once with an empty body, so that no request
  // is left hanging.
  const server = createServer((request, response) => {
    asked.push(request.url ?? '');
    response.end('');
  });
  // Known only once the server listens, because port 0 lets the system choose. A drawing that uses
  // it has to be built inside a test, not while the suite is being defined.
  let LEAK = '';

  before(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    LEAK = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  after(() => server.close());

  test('styles, fonts, paints and pictures of a drawing call no server', async () => {
    const GIF = 'data:image/gif;base64,R0lGODlhAQABAAAAACwAAAAAAQABAAA=';
    const body =
      `<style>@import url(${LEAK}/import.css);` +
      `#viewport .ambrel-lote-vendido { background-image: url(${LEAK}/sold.png) }` +
      `@font-face { font-family: Leak; src: url(${LEAK}/font.woff) }` +
      `text { font-family: Leak }</style>` +
      `<rect id="Lote_A_1" width="90" height="90" style="fill: url(${LEAK}/paint.svg#p)"/>` +
      '<text x="10" y="150">Vendido</text>' +
      `<image id="picture" href="${GIF}" x="200" width="90" height="90"/>` +
      `<image href="${LEAK}/picture.png" x="300" width="90" height="90"/>`;
    // The lot is sold so that the drawing's rule for `ambrel-lote-vendido` applies to it, and the
    // text element makes the browser want the font: neither would be fetched if nothing used it.
    const plan = await openPlan(
      planHtml(
        drawing(body),
        [{ idlote: 1, manzana: 'A', numero_lote: 1, estado: 'Vendido' }],
        false,
      ),
    );
    // the page has drawn the drawing; a request the host page makes after that reaches the
    // server after any the drawing made
    await pageHadItsTurn(plan);
    // The server sends no CORS headers, so the request is made in a mode that needs none. Its
    // answer cannot be read, but only its arrival matters.
    await plan.page.evaluate(
      (url) => fetch(url, { mode: 'no-cors' }).then(() => undefined),
      `${LEAK}/after-the-page`,
    );
    // The marker request proves that the server could be reached and was counting; without it, an
    // empty list might only mean that nothing had arrived yet.
    assert.deepEqual(asked, ['/after-the-page']);
    const policy = await plan.frame.evaluate(() =>
      document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'),
    );
    assert.match(policy ?? '', /^default-src 'none'; /);
    assert.equal(
      await plan.frame.evaluate(() => document.getElementById('picture')?.getAttribute('href')),
      GIF,
      'its own pictures stay',
    );
  });
});
