// The plan page's script: plain browser code, built into one string by
// scripts/gen-plan-page.ts. It paints the lots of the drawing in their state colours, reports
// taps on "AmbrelLot" and the full-screen button on "AmbrelFullScreen", lets the host
// repaint the states through window.applyLotStates (every lot) or window.changeLotStates (the
// lots whose state changed) and mark the lots a search found through window.markLots.
import { planPalette } from '../../../ui/palette';
import {
  FOUND_CLASS,
  FULL_SCREEN_CHANNEL,
  LOT_CHANNEL,
  PAGE_KEY,
  PLAN_DATA_ID,
  SELECTED_CLASS,
  STATE_PAINTS,
  type PaintedState,
} from '../planContract';

import { disarm, mayNeedDisarming } from './disarm';
import { elementsById, findElement } from './lotElements';
import { lotsOfRows, memberText, textOf, type PageLot } from './pageLot';
import { outlineLot } from './selectionOutline';

type PlanWindow = Window &
  Record<string, unknown> & {
    applyLotStates?: (nextLots: unknown) => void;
    changeLotStates?: (changes: unknown) => void;
    markLots?: (positions: unknown) => void;
  };

const WARNING = 'No encontre IDs de lotes en este SVG. Revisa que existan como Lote_A_1.';
const STATE_CLASSES: string[] = Object.values(STATE_PAINTS).map((paint) => paint.className);
const PASSIVE = { passive: true };

const data = JSON.parse(document.getElementById(PLAN_DATA_ID)?.textContent ?? 'null');
const svgText = String(data.svgText);
let lots: unknown = lotsOfRows(data.lots);
const isFullscreen = data.isFullscreen === true;
// Only a drawing that says !important somewhere can have an inline paint that beats the page's.
const mayOverridePaint = /important/i.test(svgText);
const pageKey = String(data.pageKey ?? '');

let lastTapAt = 0;
let lastTapKey = '';
let drawingRatio = 1;
let plan: SVGSVGElement | null = null;
// The drawing's elements by id, made once: the drawing never changes after the start.
let elementIndex: Map<string, Element> | null = null;
const viewport = document.getElementById('viewport') as HTMLElement;
const badge = document.getElementById('badge') as HTMLElement;
const fullButton = document.getElementById('full') as HTMLElement;

function post(channel: string, text: string): void {
  const target = (window as unknown as PlanWindow)[channel] as
    { postMessage?: unknown } | undefined;
  if (target && typeof target.postMessage === 'function') target.postMessage(text);
}

function orDash(value: unknown): string {
  const text = memberText(value);
  return text === '' ? '-' : text;
}

// What the page knows of each painted element: the drawing's own classes and the state class
// it wears now, so that a repaint writes the class attribute once, and only when it changes.
const painted = new WeakMap<Element, { own: string; state: string | null }>();

const SHAPES = 'path,polygon,rect,polyline';
// What the state paint sets, which an inline !important of the drawing would otherwise decide.
const PAINTED_PROPERTIES = ['fill', 'stroke', 'cursor', 'pointer-events'];

function releaseImportant(element: Element): void {
  const style = (element as HTMLElement).style;
  const inline = (element.getAttribute('style') ?? '').toLowerCase();
  if (!style || inline.indexOf('important') === -1) return;
  for (let i = 0; i < PAINTED_PROPERTIES.length; i++) {
    if (style.getPropertyPriority(PAINTED_PROPERTIES[i]) === 'important') {
      style.removeProperty(PAINTED_PROPERTIES[i]);
    }
  }
}

// The style rules paint over the drawing's inline styles, except those marked !important:
// on a lot and its shapes those give way, once, when the lot is first painted.
function releaseInlinePaint(element: Element): void {
  releaseImportant(element);
  const shapes = element.querySelectorAll(SHAPES);
  for (let i = 0; i < shapes.length; i++) releaseImportant(shapes[i]);
}

// Replaces any state class by the given one, keeping the drawing's own classes.
function setStateClass(element: Element, className: string): void {
  let known = painted.get(element);
  if (!known) {
    if (mayOverridePaint) releaseInlinePaint(element);
    const own = (element.getAttribute('class') || '')
      .split(/\s+/)
      .filter((name) => name !== '' && STATE_CLASSES.indexOf(name) === -1);
    known = { own: own.join(' '), state: null };
    painted.set(element, known);
  }
  if (known.state === className) return;
  known.state = className;
  element.setAttribute('class', known.own === '' ? className : known.own + ' ' + className);
  if (marked.has(element)) element.classList.add(FOUND_CLASS);
}

// The lots the host's search found, which keep their mark through repaints.
let marked = new Set<Element>();

// The state class paints the element and every shape inside it (the page's style rules),
// over whatever styles the drawing brings. Any state but available or reserved paints sold.
function paint(element: Element, state: unknown): void {
  const key = textOf(state).toLowerCase();
  const painting: PaintedState = key === 'disponible' || key === 'separado' ? key : 'vendido';
  setStateClass(element, STATE_PAINTS[painting].className);
  if (element.getAttribute('pointer-events') !== 'all') {
    element.setAttribute('pointer-events', 'all');
  }
}

function showBadge(text: string, background: string): void {
  badge.textContent = text;
  badge.style.background = background;
  badge.style.display = 'block';
}

function hideBadge(): void {
  badge.style.display = 'none';
}

// A touch is reported when it starts; the click that follows it is absorbed here.
function select(element: Element, lot: PageLot): void {
  const key = textOf(lot.idlote) + ':' + textOf(lot.numero_lote);
  const now = Date.now();
  if (key === lastTapKey && now - lastTapAt < 450) return;
  lastTapKey = key;
  lastTapAt = now;
  const selected = document.querySelectorAll('.' + SELECTED_CLASS);
  for (let i = 0; i < selected.length; i++) selected[i].classList.remove(SELECTED_CLASS);
  element.classList.add(SELECTED_CLASS);
  if (plan) outlineLot(plan, element);
  if (isFullscreen) {
    hideBadge();
  } else {
    showBadge(
      'Mz. ' +
        orDash(lot.manzana) +
        ' - Lote ' +
        orDash(lot.numero_lote) +
        ' seleccionado · ' +
        orDash(lot.estado),
      planPalette.badge,
    );
  }
  const reported: PageLot = {};
  for (const member in lot) reported[member] = lot[member];
  reported[PAGE_KEY] = pageKey;
  post(LOT_CHANNEL, JSON.stringify(reported));
}

// Each lot element holds the record of the latest application of states, which a tap on it
// reports; taps reach the one pair of listeners below.
const records = new WeakMap<Node, PageLot>();

// The lot a tap landed on: the nearest element at or above its target that holds a record.
function lotOf(event: Event): { element: Element; lot: PageLot } | null {
  let node = event.target as Node | null;
  while (node && node !== viewport) {
    const lot = records.get(node);
    if (lot) return { element: node as Element, lot };
    node = node.parentNode;
  }
  return null;
}

// One pair of listeners for all lots: a click (its default cancelled) and the start of a touch.
function onPlanClick(event: Event): void {
  const tapped = lotOf(event);
  if (!tapped) return;
  event.preventDefault();
  event.stopPropagation();
  select(tapped.element, tapped.lot);
}

function onPlanTouch(event: Event): void {
  const tapped = lotOf(event);
  if (!tapped) return;
  event.stopPropagation();
  select(tapped.element, tapped.lot);
}

viewport.addEventListener('click', onPlanClick);
viewport.addEventListener('touchstart', onPlanTouch, PASSIVE);
// A form in a drawing goes nowhere, even to the page itself.
document.addEventListener('submit', (event) => event.preventDefault(), true);

// Paints and binds the lots found under root and tells when none was found.
function paintLots(root: ParentNode): void {
  const list: unknown[] = Array.isArray(lots) ? lots : [];
  if (!elementIndex) elementIndex = elementsById(root);
  const index = elementIndex;
  let matched = 0;
  for (let i = 0; i < list.length; i++) {
    const lot = list[i];
    if (!lot || typeof lot !== 'object') continue;
    const element = findElement(index, lot as PageLot);
    if (!element) continue;
    matched++;
    paint(element, (lot as PageLot).estado);
    records.set(element, lot as PageLot);
  }
  if (matched === 0) {
    if (isFullscreen) hideBadge();
    else showBadge(WARNING, planPalette.warning);
  } else if (badge.style.display === 'block' && badge.textContent === WARNING) {
    hideBadge();
    badge.style.background = planPalette.badge;
  }
}

function applyLotStates(nextLots: unknown): void {
  if (Array.isArray(nextLots)) lots = nextLots;
  if (!viewport.querySelector('svg')) return;
  paintLots(viewport);
}
(window as unknown as PlanWindow).applyLotStates = applyLotStates;

// New states for some lots of the list, as [position, state] pairs: only those lots are
// repainted, and a tap on one reports its new state. A position the list does not have is
// passed over.
function changeLotStates(changes: unknown): void {
  const list: unknown[] = Array.isArray(lots) ? lots : [];
  const pairs: unknown[] = Array.isArray(changes) ? changes : [];
  const index = elementIndex;
  for (let i = 0; i < pairs.length; i++) {
    const pair = pairs[i];
    if (!Array.isArray(pair) || typeof pair[0] !== 'number') continue;
    const old = list[pair[0]];
    if (!old || typeof old !== 'object') continue;
    const lot: PageLot = {};
    for (const member in old as PageLot) lot[member] = (old as PageLot)[member];
    lot.estado = pair[1];
    list[pair[0]] = lot;
    const element = index ? findElement(index, lot) : null;
    if (!element) continue;
    paint(element, lot.estado);
    records.set(element, lot);
  }
}
(window as unknown as PlanWindow).changeLotStates = changeLotStates;

// The drawing's own view, in its units, and what the page showed before it went to the marks.
let homeBox = { x: 0, y: 0, width: 1, height: 1 };
let homeViewBox: string | null = null;
let homeScroll: { left: number; top: number } | null = null;

type Box = { left: number; top: number; right: number; bottom: number };

// Where the marked lots are on the screen.
function markedScreenBox(): Box | null {
  let box: Box | null = null;
  marked.forEach((element) => {
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 && rect.height === 0) return;
    if (!box) box = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
    else {
      box.left = Math.min(box.left, rect.left);
      box.top = Math.min(box.top, rect.top);
      box.right = Math.max(box.right, rect.right);
      box.bottom = Math.max(box.bottom, rect.bottom);
    }
  });
  return box;
}

function restoreView(): void {
  if (!plan || !homeScroll) return;
  if (homeViewBox === null) plan.removeAttribute('viewBox');
  else plan.setAttribute('viewBox', homeViewBox);
  viewport.scrollLeft = homeScroll.left;
  viewport.scrollTop = homeScroll.top;
  homeScroll = null;
}

// Brings the marked lots into view: the drawing's view narrows to them with room around (in the
// drawing's own proportions, so the plan keeps its size on the screen), then the viewport
// scrolls them to its middle. Never wider than the whole drawing.
function showMarked(): void {
  const svg = plan;
  if (!svg) return;
  const onScreen = markedScreenBox() as Box | null;
  const toDrawing = svg.getScreenCTM();
  if (!onScreen || !toDrawing) return;
  const inverse = toDrawing.inverse();
  const corner = (x: number, y: number) => new DOMPoint(x, y).matrixTransform(inverse);
  const from = corner(onScreen.left, onScreen.top);
  const to = corner(onScreen.right, onScreen.bottom);
  const centreX = (from.x + to.x) / 2;
  const centreY = (from.y + to.y) / 2;
  const home = homeBox;
  const ratio = home.width / home.height;
  let width = Math.max(Math.abs(to.x - from.x) * 3, home.width / 40);
  let height = Math.max(Math.abs(to.y - from.y) * 3, home.height / 40);
  if (width / height < ratio) width = height * ratio;
  else height = width / ratio;
  if (!homeScroll) homeScroll = { left: viewport.scrollLeft, top: viewport.scrollTop };
  if (width >= home.width || height >= home.height) {
    width = home.width;
    height = home.height;
  }
  const x = Math.min(Math.max(centreX - width / 2, home.x), home.x + home.width - width);
  const y = Math.min(Math.max(centreY - height / 2, home.y), home.y + home.height - height);
  svg.setAttribute('viewBox', [x, y, width, height].join(' '));
  const shown = markedScreenBox() as Box | null;
  if (!shown) return;
  const frame = viewport.getBoundingClientRect();
  viewport.scrollLeft += (shown.left + shown.right) / 2 - (frame.left + frame.right) / 2;
  viewport.scrollTop += (shown.top + shown.bottom) / 2 - (frame.top + frame.bottom) / 2;
}

// Marks the lots at the given positions of the host's list and brings them into view; an empty
// list takes the marks away and gives the view back.
function markLots(positions: unknown): void {
  marked.forEach((element) => element.classList.remove(FOUND_CLASS));
  marked = new Set();
  const index = elementIndex;
  const list: unknown[] = Array.isArray(lots) ? lots : [];
  const wanted: unknown[] = Array.isArray(positions) ? positions : [];
  if (index) {
    for (let i = 0; i < wanted.length; i++) {
      const lot = typeof wanted[i] === 'number' ? list[wanted[i] as number] : undefined;
      if (!lot || typeof lot !== 'object') continue;
      const element = findElement(index, lot as PageLot);
      if (!element || marked.has(element)) continue;
      marked.add(element);
      element.classList.add(FOUND_CLASS);
    }
  }
  if (marked.size === 0) restoreView();
  else showMarked();
}
(window as unknown as PlanWindow).markLots = markLots;

function lengthOrOne(value: string | null): number {
  const number = parseFloat(textOf(value));
  return number > 0 ? number : 1;
}

function aspectRatio(svg: Element): number {
  const box = drawingBox(svg);
  return box.width / box.height;
}

// The drawing's view in its own units: its viewBox, else its width and height.
function drawingBox(svg: Element): { x: number; y: number; width: number; height: number } {
  const box = textOf(svg.getAttribute('viewBox'))
    .trim()
    .split(/[\s,]+/)
    .map(parseFloat);
  if (box.length >= 4 && box[2] > 0 && box[3] > 0) {
    return { x: box[0] || 0, y: box[1] || 0, width: box[2], height: box[3] };
  }
  return {
    x: 0,
    y: 0,
    width: lengthOrOne(svg.getAttribute('width')),
    height: lengthOrOne(svg.getAttribute('height')),
  };
}

// Inline the whole drawing fits the panel; in full screen it fills the window in one
// direction and scrolls in the other.
function fitSvgToViewport(): void {
  const svg = plan;
  if (!svg) return;
  const style = svg.style;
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
  const windowRatio = Math.max(window.innerWidth, 1) / Math.max(window.innerHeight, 1);
  if (drawingRatio < windowRatio) {
    style.width = '94vw';
    style.height = 'auto';
  } else {
    style.width = 'auto';
    style.height = '94vh';
  }
  style.minWidth = '94vw';
}

function showInvalidDrawing(): void {
  const box = document.createElement('div');
  box.style.padding = '20px';
  box.style.fontWeight = '900';
  box.style.color = planPalette.ink;
  box.style.textAlign = 'center';
  box.textContent = 'El archivo no contiene SVG valido.';
  viewport.textContent = '';
  viewport.appendChild(box);
  viewport.style.opacity = '1';
}

fullButton.addEventListener('click', (event) => {
  event.preventDefault();
  event.stopPropagation();
  post(FULL_SCREEN_CHANNEL, isFullscreen ? 'exit' : 'enter');
});

function boot(): void {
  // Parsed into an inert template: nothing in the drawing runs or loads before it is disarmed.
  const template = document.createElement('template');
  template.innerHTML = svgText;
  const drawing = template.content;
  if (mayNeedDisarming(svgText)) disarm(drawing);
  plan = drawing.querySelector('svg');
  if (!plan) {
    showInvalidDrawing();
    return;
  }
  drawingRatio = aspectRatio(plan);
  homeViewBox = plan.getAttribute('viewBox');
  homeBox = drawingBox(plan);
  plan.setAttribute('preserveAspectRatio', isFullscreen ? 'xMinYMin meet' : 'xMidYMid meet');
  fitSvgToViewport();
  // Painted before it joins the page, so that the page works out its styles once.
  paintLots(drawing);
  viewport.appendChild(drawing);
  window.addEventListener('resize', fitSvgToViewport);
  requestAnimationFrame(() => {
    viewport.style.opacity = '1';
  });
}

boot();
