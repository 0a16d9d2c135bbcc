import type { JsonMap } from '../../lib/json';
import { channelShim } from '../../platform/webview/channelShim';
import { readLot, type Lot } from '../../records/lot';

// The plan page: the published SVG drawing of a subdivision, with every lot painted in the
// colour of its sale state. Lots are matched to drawing elements by id (Lote_A_1 and its
// variants); a tap on a lot posts the lot's record on "AmbrelLot", and the corner button asks
// the host to enter or leave the full-screen copy on "AmbrelFullScreen". The host repaints the
// states in place by running applyLotStatesScript in the page.

const SHAPES = ['path', 'polygon', 'rect', 'polyline'];

const PAINTS = {
  disponible: { fill: '#A7F3D0', stroke: '#059669', className: 'ambrel-lote-disponible' },
  separado: { fill: '#BFDBFE', stroke: '#1D4ED8', className: 'ambrel-lote-separado' },
  vendido: { fill: '#FECACA', stroke: '#DC2626', className: 'ambrel-lote-vendido' },
};

// The members of a lot record that the page reads. The page gets only these, with the
// record's position in the host's list, which is what it posts back on a tap: the host answers
// the tap with its own whole record. A plan of thousands of lots stays a small page that way.
const PAGE_MEMBERS = ['idlote', 'manzana', 'numero_lote', 'estado'] as const;
export const POSITION = 'ambrel_index';

// The host's own lot for a lot the page reports: the one at the position the page gives,
// when it is still that lot; else the lot with that id; else what the page sent.
export function restoreLot(posted: JsonMap, lots: readonly Lot[]): Lot {
  const position = posted[POSITION];
  const id = digestText(posted.idlote);
  const atPosition = typeof position === 'number' ? lots[position] : undefined;
  if (atPosition && digestText(atPosition.raw.idlote) === id) return atPosition;
  const withId =
    posted.idlote == null ? undefined : lots.find((lot) => digestText(lot.raw.idlote) === id);
  if (withId) return withId;
  const { [POSITION]: _position, ...sent } = posted;
  return readLot(sent);
}

// The page's first list goes as rows of those members, shortest to read; the page makes the
// records from them.
function pageLotRows(lots: readonly Lot[]): unknown[][] {
  return lots.map(({ raw }) => PAGE_MEMBERS.map((member) => raw[member] ?? null));
}

export function pageLots(lots: readonly Lot[]): JsonMap[] {
  return lots.map(({ raw }, index) => {
    const kept: JsonMap = {};
    for (const member of PAGE_MEMBERS) {
      if (Object.prototype.hasOwnProperty.call(raw, member)) kept[member] = raw[member];
    }
    kept[POSITION] = index;
    return kept;
  });
}

const INLINE_BACKGROUND = '#eff6ff';
const FULL_BACKGROUND = '#8dcc66';

const SCRIPT_UNSAFE: Record<string, string> = {
  '<': '\\u003c',
  '>': '\\u003e',
  '&': '\\u0026',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

// JSON that can sit inside a <script> element: nothing in it can close the element, open an
// HTML comment or end a line of the script.
export function scriptJson(value: unknown): string {
  const json = JSON.stringify(value) ?? 'null';
  return json.replace(/[<>&\u2028\u2029]/g, (character) => SCRIPT_UNSAFE[character]);
}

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

// Shown instead of the plan when the drawing could not be fetched.
export function errorHtml(message: string): string {
  return [
    '<!DOCTYPE html>',
    '<html><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width,initial-scale=1">',
    '<style>',
    'html,body{margin:0;width:100%;height:100%;background:#eff6ff;' +
      'font-family:Arial,sans-serif;color:#002E6E}',
    'body{display:flex;align-items:center;justify-content:center;text-align:center;' +
      'font-weight:900;padding:18px;box-sizing:border-box}',
    '</style></head>',
    `<body>No se pudo cargar el plano:<br>${escapeHtml(message)}</body></html>`,
  ].join('\n');
}

// The text form of a record member as the state digest writes it: absent and null read "null".
function digestText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return JSON.stringify(value) ?? 'null';
}

// "12:Disponible|13:Vendido": tells whether the page needs its lots repainted.
export function statusHash(lots: readonly Lot[]): string {
  return lots.map(({ raw }) => `${digestText(raw.idlote)}:${digestText(raw.estado)}`).join('|');
}

// The script the host runs in a loaded plan page to repaint the lot states in place.
export function applyLotStatesScript(lots: readonly Lot[]): string {
  return 'window.applyLotStates && window.applyLotStates(' + scriptJson(pageLots(lots)) + ');';
}

function planStyles(fullscreen: boolean): string {
  const background = fullscreen ? FULL_BACKGROUND : INLINE_BACKGROUND;
  const radius = fullscreen ? '0' : '18px';
  // The state classes paint a lot and every shape inside it. Under #viewport they outrank
  // the drawing's own style rules, and !important outranks its inline styles.
  const within = (className: string) =>
    [className, ...SHAPES.map((shape) => `${className} ${shape}`)]
      .map((selector) => `#viewport ${selector}`)
      .join(',');
  const statePaints = Object.values(PAINTS)
    .map(
      ({ className, fill, stroke }) =>
        `${within(`.${className}`)}{fill:${fill}!important;stroke:${stroke}!important;` +
        'cursor:pointer!important;pointer-events:all!important}',
    )
    .join('\n');
  return [
    `html,body{margin:0;width:100%;height:100%;overflow:hidden;background:${background};` +
      'font-family:Arial,sans-serif}',
    `#wrap{position:relative;width:100%;height:100%;overflow:hidden;border-radius:${radius};` +
      `background:${background}}`,
    '#viewport{width:100%;height:100%;overflow:auto;touch-action:pan-x pan-y pinch-zoom;' +
      'display:flex;align-items:center;justify-content:center;opacity:0;' +
      `transition:opacity .18s ease;-webkit-overflow-scrolling:touch;background:${background}}`,
    '#viewport svg{width:100%;height:100%;display:block;flex:0 0 auto}',
    'body.is-full #viewport{align-items:flex-start;justify-content:flex-start}',
    'body.is-full #viewport svg{max-width:none!important;max-height:none!important}',
    '#badge{position:absolute;left:12px;right:12px;bottom:12px;z-index:20;display:none;' +
      'padding:12px 14px;border-radius:16px;background:rgba(0,46,110,.94);color:#fff;' +
      'font-weight:800;font-size:14px;box-shadow:0 8px 24px rgba(0,0,0,.22)}',
    'body.is-full #badge{display:none!important}',
    '#full{position:absolute;top:10px;right:10px;z-index:22;border:0;border-radius:999px;' +
      'padding:10px 14px;font-family:inherit;font-weight:900;color:#fff;cursor:pointer;' +
      'background:linear-gradient(135deg,#002E6E,#10B981)}',
    'body.is-full #full{background:linear-gradient(135deg,#ef4444,#f97316)}',
    statePaints,
    // After the state paints, so that the selection's outline shows over them.
    `${within('.ambrel-lote-selected')}{stroke:#f97316!important;stroke-width:80!important}`,
    '#viewport .ambrel-lote-selected{filter:drop-shadow(0 0 10px rgba(249,115,22,.9))}',
  ].join('\n');
}

// Plain browser script (ES2017, DOM only). It runs inside a function that first defines
// svgText, lots and isFullscreen.
const PLAN_PAGE_SCRIPT = String.raw`
var WARNING = 'No encontre IDs de lotes en este SVG. Revisa que existan como Lote_A_1.';
var BADGE_BACKGROUND = 'rgba(0,46,110,.94)';
var WARNING_BACKGROUND = 'rgba(220,38,38,.94)';
var STATE_CLASSES = ['ambrel-lote-disponible', 'ambrel-lote-separado', 'ambrel-lote-vendido'];
var SELECTED = 'ambrel-lote-selected';
var STATE_CLASS = {
  disponible: 'ambrel-lote-disponible',
  separado: 'ambrel-lote-separado',
  vendido: 'ambrel-lote-vendido'
};
var PASSIVE = { passive: true };
var PREFIXES = ['Lote', 'lote', 'LOTE'];

// The drawing is a picture, not a program: these never draw, so they are dropped.
var INERT_ELEMENTS = {
  script: true, foreignobject: true, iframe: true, frame: true, embed: true, object: true,
  meta: true, base: true
};
var ANIMATIONS = { animate: true, set: true, animatemotion: true, animatetransform: true };
var ADDRESS_ATTRIBUTES = { href: true, 'xlink:href': true, src: true, action: true, formaction: true };

var lastTapAt = 0;
var lastTapKey = '';
var drawingRatio = 1;
var plan = null;
// The drawing's elements by id, made once: the drawing never changes after the start.
var elementIndex = null;
// The block parts of the candidate ids, per block text: a plan has few blocks, many lots.
var blockParts = new Map();
var viewport = document.getElementById('viewport');
var badge = document.getElementById('badge');
var fullButton = document.getElementById('full');

function post(channel, text) {
  var target = window[channel];
  if (target && typeof target.postMessage === 'function') target.postMessage(text);
}

function textOf(value) {
  return value === undefined || value === null ? '' : String(value);
}

// The text of a record member, empty when it is missing or false.
function memberText(value) {
  return value === false ? '' : textOf(value);
}

function orDash(value) {
  var text = memberText(value);
  return text === '' ? '-' : text;
}

function clean(value) {
  return memberText(value).trim().replace(/[^A-Za-z0-9-]/g, '');
}

// Element ids to try for a lot, best first: Lote_, lote_ and LOTE_ with the short block (the
// block may be written "Mz. A", "Manzana A" or just "A"), then with the whole block, then
// with the number alone. An id with "__" comes from an empty part and is never tried.
function blockPartsOf(raw) {
  var parts = blockParts.get(raw);
  if (!parts) {
    parts = {
      block: clean(raw),
      shortBlock: clean(raw.replace(/manzana/gi, '').replace(/mz\.?/gi, '').replace(/mza\.?/gi, ''))
    };
    blockParts.set(raw, parts);
  }
  return parts;
}


// Every element with an id, the first in document order for each id (as a lookup by id gives).
function elementsById(root) {
  var index = new Map();
  var elements = root.querySelectorAll('[id]');
  for (var i = 0; i < elements.length; i++) {
    var id = elements[i].getAttribute('id');
    if (!index.has(id)) index.set(id, elements[i]);
  }
  return index;
}

// The element each block and number resolved to, so that a repaint skips the id candidates.
var resolved = new Map();

function findElement(index, lot) {
  var key = memberText(lot.manzana) + '\u0001' + memberText(lot.numero_lote);
  if (resolved.has(key)) return resolved.get(key);
  var element = lookUp(index, lot);
  resolved.set(key, element);
  return element;
}

// The first candidate the drawing has, tried in candidate order without building the list.
function lookUp(index, lot) {
  var parts = blockPartsOf(memberText(lot.manzana));
  var n = clean(lot.numero_lote);
  var tails = ['_' + parts.shortBlock + '_' + n, '_' + parts.block + '_' + n, '_' + n];
  for (var t = 0; t < tails.length; t++) {
    if (tails[t].indexOf('__') !== -1) continue;
    for (var p = 0; p < PREFIXES.length; p++) {
      var element = index.get(PREFIXES[p] + tails[t]);
      if (element) return element;
    }
  }
  return null;
}

function setIfChanged(element, name, value) {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

// What the page knows of each painted element: the drawing's own classes and the state class
// it wears now, so that a repaint writes the class attribute once, and only when it changes.
var painted = new WeakMap();

// Replaces any state class by the given one, keeping the drawing's own classes.
function setStateClass(element, className) {
  var known = painted.get(element);
  if (!known) {
    var own = (element.getAttribute('class') || '').split(/\s+/).filter(function (name) {
      return name !== '' && STATE_CLASSES.indexOf(name) === -1;
    });
    known = { own: own.join(' '), state: null };
    painted.set(element, known);
  }
  if (known.state === className) return;
  known.state = className;
  element.setAttribute('class', known.own === '' ? className : known.own + ' ' + className);
}

// The state class paints the element and every shape inside it (the page's style rules),
// over whatever styles the drawing brings.
function paint(element, state) {
  var key = textOf(state).toLowerCase();
  setStateClass(element, STATE_CLASS[key === 'disponible' || key === 'separado' ? key : 'vendido']);
  if (element.getAttribute('pointer-events') !== 'all') element.setAttribute('pointer-events', 'all');
}

function showBadge(text, background) {
  badge.textContent = text;
  badge.style.background = background;
  badge.style.display = 'block';
}

function hideBadge() {
  badge.style.display = 'none';
}

// A touch is reported when it starts; the click that follows it is absorbed here.
function select(element, lot) {
  var key = textOf(lot.idlote) + ':' + textOf(lot.numero_lote);
  var now = Date.now();
  if (key === lastTapKey && now - lastTapAt < 450) return;
  lastTapKey = key;
  lastTapAt = now;
  var selected = document.querySelectorAll('.' + SELECTED);
  for (var i = 0; i < selected.length; i++) selected[i].classList.remove(SELECTED);
  element.classList.add(SELECTED);
  if (isFullscreen) {
    hideBadge();
  } else {
    showBadge('Mz. ' + orDash(lot.manzana) + ' - Lote ' + orDash(lot.numero_lote) +
      ' seleccionado · ' + orDash(lot.estado), BADGE_BACKGROUND);
  }
  post('AmbrelLot', JSON.stringify(lot));
}

// A tap reports the record of the latest application of states, which the element stores.
function tap(element) {
  var lot = records.get(element);
  if (lot) {
    select(element, lot);
    return;
  }
  var stored = element.getAttribute('data-ambrel-lot');
  if (stored) select(element, JSON.parse(stored));
}

// The lot a tap landed on: the nearest bound element at or above its target.
function lotElementOf(event) {
  var node = event.target;
  while (node && node !== viewport) {
    if (records.has(node)) return node;
    node = node.parentNode;
  }
  return null;
}

// One pair of listeners for all lots: a click (its default cancelled) and the start of a touch.
function onPlanClick(event) {
  var element = lotElementOf(event);
  if (!element) return;
  event.preventDefault();
  event.stopPropagation();
  tap(element);
}

function onPlanTouch(event) {
  var element = lotElementOf(event);
  if (!element) return;
  event.stopPropagation();
  tap(element);
}

viewport.addEventListener('click', onPlanClick);
viewport.addEventListener('touchstart', onPlanTouch, PASSIVE);


// Each lot element holds its latest record; taps on it reach the one pair of listeners above.
// Its marks in the drawing, data-ambrel-bound="1" and the record's JSON text in
// data-ambrel-lot, are written just after the frame that shows the plan, so they cost it
// nothing.
var records = new WeakMap();
var textsDue = [];
var textsScheduled = false;

function holdRecord(element, lot) {
  records.set(element, lot);
  textsDue.push(element);
}

function writeRecordTexts() {
  textsScheduled = false;
  var due = textsDue;
  textsDue = [];
  for (var i = 0; i < due.length; i++) {
    var lot = records.get(due[i]);
    if (!lot) continue;
    setIfChanged(due[i], 'data-ambrel-bound', '1');
    setIfChanged(due[i], 'data-ambrel-lot', JSON.stringify(lot));
  }
}

function scheduleRecordTexts() {
  if (textsScheduled) return;
  textsScheduled = true;
  setTimeout(writeRecordTexts, 0);
}

// Paints and binds the lots found under root and tells when none was found.
function paintLots(root) {
  var list = Array.isArray(lots) ? lots : [];
  if (!elementIndex) elementIndex = elementsById(root);
  var index = elementIndex;
  var matched = 0;
  for (var i = 0; i < list.length; i++) {
    var lot = list[i];
    if (!lot || typeof lot !== 'object') continue;
    var element = findElement(index, lot);
    if (!element) continue;
    matched++;
    paint(element, lot.estado);
    holdRecord(element, lot);
  }
  scheduleRecordTexts();
  if (matched === 0) {
    if (isFullscreen) hideBadge();
    else showBadge(WARNING, WARNING_BACKGROUND);
  } else if (badge.style.display === 'block' && badge.textContent === WARNING) {
    hideBadge();
    badge.style.background = BADGE_BACKGROUND;
  }
}

function applyLotStates(nextLots) {
  if (Array.isArray(nextLots)) lots = nextLots;
  if (!viewport.querySelector('svg')) return;
  paintLots(viewport);
}
window.applyLotStates = applyLotStates;

function lengthOrOne(value) {
  var number = parseFloat(textOf(value));
  return number > 0 ? number : 1;
}

function aspectRatio(svg) {
  var box = textOf(svg.getAttribute('viewBox')).trim().split(/[\s,]+/).map(parseFloat);
  if (box.length >= 4 && box[2] > 0 && box[3] > 0) return box[2] / box[3];
  return lengthOrOne(svg.getAttribute('width')) / lengthOrOne(svg.getAttribute('height'));
}

// Inline the whole drawing fits the panel; in full screen it fills the window in one
// direction and scrolls in the other.
function fitSvgToViewport() {
  var svg = plan;
  if (!svg) return;
  var style = svg.style;
  if (!isFullscreen) {
    svg.setAttribute('width', '100%');
    svg.setAttribute('height', '100%');
    style.width = '100%';
    style.height = '100%';
    style.maxWidth = '100%';
    style.maxHeight = '100%';
    style.minWidth = '0';
    style.transform = 'none';
    return;
  }
  svg.removeAttribute('width');
  svg.removeAttribute('height');
  style.maxWidth = 'none';
  style.maxHeight = 'none';
  style.display = 'block';
  style.flex = '0 0 auto';
  style.transform = 'none';
  var windowRatio = Math.max(window.innerWidth, 1) / Math.max(window.innerHeight, 1);
  if (drawingRatio < windowRatio) {
    style.width = '94vw';
    style.height = 'auto';
  } else {
    style.width = 'auto';
    style.height = '94vh';
  }
  style.minWidth = '94vw';
}

function isScriptAddress(value) {
  var address = value.replace(/[\u0000-\u001F\u007F-\u009F]/g, '').trim().toLowerCase();
  return address.indexOf('javascript:') === 0;
}

function animatesScript(element) {
  var target = textOf(element.getAttribute('attributeName')).trim().toLowerCase();
  return target === 'href' || target === 'xlink:href' || target === 'src' || target.indexOf('on') === 0;
}

// A drawing without any of these words cannot hold a script, an embedded document, an event
// handler or an address, so it needs no disarming (element and attribute names are never
// written with character references). Any match, even a harmless one, disarms.
var MAY_NEED_DISARMING = /script|foreignobject|frame|embed|object|meta|base|animate|<\s*set|href|src|action|[\s\/"']on/i;

// Leaves only what draws: no scripts, no embedded documents, no event handlers, no script
// addresses and no followed links (a link would take the plan away from its page).
function disarm(root) {
  var elements = root.querySelectorAll('*');
  for (var i = 0; i < elements.length; i++) {
    var element = elements[i];
    var name = element.localName.toLowerCase();
    if (INERT_ELEMENTS[name] || (ANIMATIONS[name] && animatesScript(element))) {
      element.remove();
      continue;
    }
    var names = element.getAttributeNames();
    for (var j = 0; j < names.length; j++) {
      var attributeName = names[j].toLowerCase();
      if (
        attributeName.indexOf('on') === 0 ||
        (ADDRESS_ATTRIBUTES[attributeName] &&
          (name === 'a' || isScriptAddress(element.getAttribute(names[j]))))
      ) {
        element.removeAttribute(names[j]);
      }
    }
  }
}

function showInvalidDrawing() {
  var box = document.createElement('div');
  box.style.padding = '20px';
  box.style.fontWeight = '900';
  box.style.color = '#002E6E';
  box.style.textAlign = 'center';
  box.textContent = 'El archivo no contiene SVG valido.';
  viewport.textContent = '';
  viewport.appendChild(box);
  viewport.style.opacity = '1';
}

fullButton.addEventListener('click', function (event) {
  event.preventDefault();
  event.stopPropagation();
  post('AmbrelFullScreen', isFullscreen ? 'exit' : 'enter');
});

function boot() {
  // Parsed into an inert template: nothing in the drawing runs or loads before it is disarmed.
  var template = document.createElement('template');
  template.innerHTML = svgText;
  var drawing = template.content;
  if (MAY_NEED_DISARMING.test(svgText)) disarm(drawing);
  plan = drawing.querySelector('svg');
  if (!plan) {
    showInvalidDrawing();
    return;
  }
  drawingRatio = aspectRatio(plan);
  plan.setAttribute('preserveAspectRatio', isFullscreen ? 'xMinYMin meet' : 'xMidYMid meet');
  fitSvgToViewport();
  // Painted before it joins the page, so that the page works out its styles once.
  paintLots(drawing);
  viewport.appendChild(drawing);
  window.addEventListener('resize', fitSvgToViewport);
  requestAnimationFrame(function () {
    viewport.style.opacity = '1';
  });
}

boot();
`;

export function planHtml(svgText: string, lots: readonly Lot[], fullscreen: boolean): string {
  // The values travel in a JSON data block, escaped like script: nothing in them can close the
  // block, and the engine reads one JSON text instead of compiling a literal of its size.
  const data = scriptJson({ svgText, lots: pageLotRows(lots), isFullscreen: fullscreen });
  const values = [
    "const data = JSON.parse(document.getElementById('plan-data').textContent);",
    'const svgText = String(data.svgText);',
    'let lots = data.lots.map(function (row, index) {',
    `  return { ${PAGE_MEMBERS.map((member, i) => `${member}: row[${i}]`).join(', ')}, ${POSITION}: index };`,
    '});',
    'const isFullscreen = data.isFullscreen === true;',
  ].join('\n');
  return [
    '<!DOCTYPE html>',
    '<html><head><meta charset="utf-8">',
    '<meta name="viewport" ' +
      'content="width=device-width,initial-scale=1,maximum-scale=8,user-scalable=yes">',
    `<style>\n${planStyles(fullscreen)}\n</style>`,
    `<script>${channelShim(['AmbrelLot', 'AmbrelFullScreen'])}</script>`,
    '</head>',
    `<body class="${fullscreen ? 'is-full' : ''}">`,
    '<div id="wrap"><div id="viewport"></div>',
    `<button id="full" type="button">${fullscreen ? '✕ Salir' : '⛶ Pantalla completa'}</button>`,
    '<div id="badge"></div></div>',
    `<script type="application/json" id="plan-data">${data}</script>`,
    `<script>(function () {\n'use strict';\n${values}\n${PLAN_PAGE_SCRIPT}})();</script>`,
    '</body></html>',
  ].join('\n');
}
