/*
 * Checks the HTML text of the error page and the plan page without running either in a browser.
 * The cases cover escaping of the message, the drawing and the lots, the order of the scripts, and
 * a content policy whose digests must match the scripts really written into the page.
 */
import { scriptDigest } from '../../lib/digest';
import type { JsonMap } from '../../lib/json';
import { readLot } from '../../records/lot';

import { errorHtml, planHtml } from './planHtml';

const LINE_SEPARATOR = '\u2028';

const read = (records: readonly JsonMap[]) => records.map(readLot);

/**
 * Splitting gives one piece more than there are matches: two matches leave three pieces.
 */
function count(text: string, part: string): number {
  return text.split(part).length - 1;
}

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
  // Closes the script element, opens another and ends on an unclosed comment mark, which can
  // change how an HTML parser looks for the end of a script.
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
      // Matched without the closing bracket, because the data block's tag has attributes.
      expect(count(html, '<script')).toBe(3);
      expect(count(html, '<!--')).toBe(0);
      expect(html).not.toMatch(/[\u2028\u2029]/);
    },
  );

  test('the drawing and the lots reach the page unchanged', () => {
    const html = planHtml(hostile, read(lots), true);
    // The lazy match stops at the first closing tag, so an unescaped one in the data would cut the
    // JSON short and make the parse fail.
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

  test.each([false, true])(
    'the page runs only its own scripts, named by digest, and loads nothing (full screen %s)',
    (fullscreen) => {
      const html = planHtml('<svg><image href="x"/></svg>', read(lots), fullscreen, 'k');
      const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(
        html,
      )?.[1];
      // before any script
      expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
      // The bare tag in the pattern skips the JSON data block, which has attributes and no digest
      // in the policy. Digests are taken over the exact text between the tags, so even an added
      // line break there would fail the comparison.
      const digests = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
        ([, script]) => `'${scriptDigest(script)}'`,
      );
      expect(digests).toHaveLength(2);
      // Compared in full and in order, so an extra source, such as one from `HOST_SCRIPT_SOURCES`,
      // would fail here.
      expect(policy?.split('; ')).toEqual([
        "default-src 'none'",
        `script-src ${digests.join(' ')}`,
        "style-src 'unsafe-inline'",
        'img-src data:',
        "base-uri 'none'",
        "form-action 'none'",
      ]);
    },
  );
});
