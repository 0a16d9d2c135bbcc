import { scriptDigest } from '../../lib/digest';
import { channelShim } from '../../platform/webview/channelShim';
import { HOST_SCRIPT_SOURCES } from '../../platform/webview/ownPageScripts';
import type { Lot } from '../../records/lot';

import { pageLotRows } from './pageLots';
import { PLAN_CHANNELS, PLAN_DATA_ID } from './planContract';
import { PLAN_PAGE_SCRIPT } from './planPageScript';
import { errorStyles, planStyles, SYMBOL_CLASS } from './planStyles';
import { scriptJson } from './scriptJson';

// The plan page: the published SVG drawing of a subdivision, with every lot painted in the
// colour of its sale state. Lots are matched to drawing elements by id (Lote_A_1 and its
// variants); a tap on a lot posts the lot's record on "AmbrelLot", and the corner button asks
// the host to enter or leave the full-screen copy on "AmbrelFullScreen". The host repaints the
// states in place by running applyLotStatesScript in the page. The page's script is built
// from src/catalog/plan/page/.

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '/': '&#47;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"'/]/g, (character) => HTML_ESCAPES[character]);
}

function policyMeta(policy: string): string {
  return `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
}

// The page's own policy: it loads nothing from anywhere (so a drawing cannot call a server or
// tell one the lot states through its styles), shows pictures only from data: addresses, runs
// only its own two scripts, named by their digests, and submits no form. The drawing's styles
// stay inline.
let planPolicy: string | null = null;

function planPagePolicy(): string {
  if (planPolicy === null) {
    const scripts = [channelShim(PLAN_CHANNELS), PLAN_PAGE_SCRIPT].map(
      (script) => `'${scriptDigest(script)}'`,
    );
    planPolicy = [
      "default-src 'none'",
      `script-src ${[...scripts, ...HOST_SCRIPT_SOURCES].join(' ')}`,
      "style-src 'unsafe-inline'",
      'img-src data:',
      "base-uri 'none'",
      "form-action 'none'",
    ].join('; ');
  }
  return planPolicy;
}

// Shown instead of the plan when the drawing could not be fetched.
export function errorHtml(message: string): string {
  return [
    '<!DOCTYPE html>',
    '<html lang="es"><head><meta charset="utf-8">',
    '<title>Plano interactivo</title>',
    policyMeta("default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'"),
    '<meta name="viewport" content="width=device-width,initial-scale=1">',
    `<style>\n${errorStyles()}\n</style></head>`,
    `<body>No se pudo cargar el plano:<br>${escapeHtml(message)}</body></html>`,
  ].join('\n');
}

// The corner button: "⛶ Pantalla completa" inline, "✕ Salir" in full screen. The symbol stays
// in the label's text but is drawn as a picture of the page's own (planStyles): a phone's fonts
// may have no glyph for it, which would show an empty box.
function fullButton(fullscreen: boolean): string {
  const [symbol, label] = fullscreen ? ['✕', 'Salir'] : ['⛶', 'Pantalla completa'];
  return (
    `<button id="full" type="button"><span class="${SYMBOL_CLASS}" aria-hidden="true">` +
    `${symbol}</span> ${label}</button>`
  );
}

// `pageKey` is the host's secret for this page: the page adds it to every lot it reports.
export function planHtml(
  svgText: string,
  lots: readonly Lot[],
  fullscreen: boolean,
  pageKey = '',
): string {
  // The values travel in a JSON data block, escaped like script: nothing in them can close the
  // block, and the engine reads one JSON text instead of compiling a literal of its size.
  const data = scriptJson({
    svgText,
    lots: pageLotRows(lots),
    isFullscreen: fullscreen,
    pageKey,
  });
  return [
    '<!DOCTYPE html>',
    '<html lang="es"><head><meta charset="utf-8">',
    `<title>${fullscreen ? 'Plano interactivo, pantalla completa' : 'Plano interactivo'}</title>`,
    policyMeta(planPagePolicy()),
    '<meta name="viewport" ' +
      'content="width=device-width,initial-scale=1,maximum-scale=8,user-scalable=yes">',
    `<style>\n${planStyles(fullscreen)}\n</style>`,
    `<script>${channelShim(PLAN_CHANNELS)}</script>`,
    '</head>',
    `<body class="${fullscreen ? 'is-full' : ''}">`,
    '<div id="wrap"><div id="viewport"></div>',
    fullButton(fullscreen),
    '<div id="badge"></div></div>',
    `<script type="application/json" id="${PLAN_DATA_ID}">${data}</script>`,
    `<script>${PLAN_PAGE_SCRIPT}</script>`,
    '</body></html>',
  ].join('\n');
}
