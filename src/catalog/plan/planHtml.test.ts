import type { JsonMap } from '../../lib/json';
import { readLot } from '../../records/lot';

import {
  applyLotStatesScript,
  errorHtml,
  pageLots,
  planHtml,
  restoreLot,
  scriptJson,
  statusHash,
} from './planHtml';

const read = (records: readonly JsonMap[]) => records.map(readLot);

const LINE_SEPARATOR = '\u2028';
const PARAGRAPH_SEPARATOR = '\u2029';

function count(text: string, part: string): number {
  return text.split(part).length - 1;
}

// The value a script would see where the JSON text is inserted.
function evaluated(json: string): unknown {
  return new Function(`return (${json});`)();
}

describe('scriptJson', () => {
  const values: [string, unknown][] = [
    ['a closing script tag', '</script><script>alert(1)</script>'],
    ['an HTML comment opener', '<!-- x --> & more'],
    ['line and paragraph separators', `a${LINE_SEPARATOR}b${PARAGRAPH_SEPARATOR}c`],
    [
      'a nested record',
      { nombre: '<b>Lote</b>', lista: ['&amp;', 1.5, null, true], '<key>': { deep: '>' } },
    ],
    ['plain text', 'Mz. A - Lote 7 · ñandú'],
    ['a number', 12],
  ];

  test.each(values)('%s survives a round trip with no raw < > & or separators', (_, value) => {
    const json = scriptJson(value);
    expect(json).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(json)).toEqual(value);
    expect(evaluated(json)).toEqual(value);
  });

  test('escapes as \\u sequences', () => {
    expect(scriptJson(`</a>&${LINE_SEPARATOR}${PARAGRAPH_SEPARATOR}`)).toBe(
      '"\\u003c/a\\u003e\\u0026\\u2028\\u2029"',
    );
  });

  test('a value without JSON form gives null', () => {
    expect(scriptJson(undefined)).toBe('null');
  });
});

describe('statusHash', () => {
  test.each([
    ['no lots', [], ''],
    [
      'states in list order',
      [
        { idlote: 12, estado: 'Disponible' },
        { idlote: 13, estado: 'Vendido' },
      ],
      '12:Disponible|13:Vendido',
    ],
    ['an absent or null estado', [{ idlote: 1 }, { idlote: 2, estado: null }], '1:null|2:null'],
    ['an absent idlote', [{ estado: 'Separado' }], 'null:Separado'],
    [
      'numbers as JavaScript prints them',
      [
        { idlote: 1.5, estado: 0 },
        { idlote: 1e21, estado: -0.000001 },
      ],
      '1.5:0|1e+21:-0.000001',
    ],
    ['text ids', [{ idlote: 'L-07', estado: 'vendido' }], 'L-07:vendido'],
  ])('%s', (_, lots, expected) => {
    expect(statusHash(read(lots))).toBe(expected);
  });

  test('changes when any state changes', () => {
    const before = [
      { idlote: 1, estado: 'Disponible' },
      { idlote: 2, estado: 'Disponible' },
    ];
    const after = [
      { idlote: 1, estado: 'Disponible' },
      { idlote: 2, estado: 'Separado' },
    ];
    expect(statusHash(read(after))).not.toBe(statusHash(read(before)));
  });
});

describe('errorHtml', () => {
  test('shows the message escaped after the fixed wording', () => {
    const html = errorHtml(`<a href="x">Tom's & /b</a>`);
    expect(html).toContain(
      'No se pudo cargar el plano:<br>&lt;a href=&quot;x&quot;&gt;Tom&#39;s &amp; &#47;b&lt;&#47;a&gt;',
    );
    expect(html).not.toContain('<a ');
    expect(html).toContain('content="width=device-width,initial-scale=1"');
  });

  test('an HTTP failure reads plainly', () => {
    expect(errorHtml('HTTP 404')).toContain('No se pudo cargar el plano:<br>HTTP 404</body>');
  });
});

describe('planHtml', () => {
  const hostile = '<svg><text>x</text></svg></script><script>alert(1)</script><!--';
  const lots = [
    { idlote: 1, manzana: `A${LINE_SEPARATOR}</script>`, numero_lote: 7, estado: 'Disponible' },
  ];

  test.each([false, true])(
    'nothing in the drawing or the lots ends a script early (full screen %s)',
    (fullscreen) => {
      const html = planHtml(hostile, read(lots), fullscreen);
      // The channel shim, the data block and the page script, and nothing else.
      expect(count(html, '</script>')).toBe(3);
      expect(count(html, '<script')).toBe(3);
      expect(count(html, '<!--')).toBe(0);
      expect(html).not.toMatch(/[\u2028\u2029]/);
    },
  );

  test('the drawing and the lots reach the page unchanged', () => {
    const html = planHtml(hostile, read(lots), true);
    const block = /<script type="application\/json" id="plan-data">(.*?)<\/script>/s.exec(html);
    const data = JSON.parse(block?.[1] ?? 'null');
    expect(data.svgText).toBe(hostile);
    expect(data.isFullscreen).toBe(true);
    // rows of the members the page reads, in their order
    expect(data.lots).toEqual([[1, `A${LINE_SEPARATOR}</script>`, 7, 'Disponible']]);
  });

  test('the channel shim is the first script', () => {
    const html = planHtml('<svg></svg>', [], false);
    const firstScript = html.slice(html.indexOf('<script>'));
    expect(firstScript.indexOf('AmbrelLot')).toBeLessThan(firstScript.indexOf('svgText'));
    expect(firstScript).toMatch(
      /^<script>\(function\(\)\{\s*var names = \["AmbrelLot","AmbrelFullScreen"\]/,
    );
  });
});

describe('applyLotStatesScript', () => {
  test('calls the page with the lots as safe JSON', () => {
    expect(applyLotStatesScript(read([{ idlote: 1, estado: '</script>', precio: 9 }]))).toBe(
      'window.applyLotStates && window.applyLotStates(' +
        '[{"idlote":1,"estado":"\\u003c/script\\u003e","ambrel_index":0}]);',
    );
  });
});

describe('the lots the page gets, and the lot a tap brings back', () => {
  const lots = [
    { idlote: 7, manzana: 'A', numero_lote: 1, estado: 'Vendido', precio_contado: 100, extra: [1] },
    { idlote: 8, manzana: 'A', numero_lote: 2 },
  ];

  test('the page gets the members it reads and each lot its place', () => {
    expect(pageLots(read(lots))).toEqual([
      { idlote: 7, manzana: 'A', numero_lote: 1, estado: 'Vendido', ambrel_index: 0 },
      { idlote: 8, manzana: 'A', numero_lote: 2, ambrel_index: 1 },
    ]);
  });

  test.each([
    ['at its place', { idlote: 8, ambrel_index: 1 }, lots[1]],
    ['by its id when the list moved', { idlote: 7, ambrel_index: 1 }, lots[0]],
    ['by its id without a place', { idlote: 8 }, lots[1]],
    [
      'as sent when the host does not know it',
      { idlote: 99, estado: 'x', ambrel_index: 5 },
      { idlote: 99, estado: 'x' },
    ],
  ])('a tap brings back the whole record %s', (_name, posted, expected) => {
    expect(restoreLot(posted, read(lots))).toEqual(readLot(expected));
  });
});
