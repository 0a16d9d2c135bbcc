import { planPalette as colors } from '../../ui/palette';

import {
  FOUND_CLASS,
  OUTLINE_CLASS,
  planBackground,
  STATE_PAINTS,
  ZOOM_PROPERTY,
} from './planContract';

const SHAPES = ['path', 'polygon', 'rect', 'polyline'];
// The selected lot's outline on the screen, in pixels, whatever the drawing's units and the zoom.
const OUTLINE_PX = 3;

// The corner button's symbol, drawn as a picture over its character (kept in the label's text).
export const SYMBOL_CLASS = 'symbol';
const SYMBOL_PATHS = {
  // four corners pulled out
  enter: 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5',
  // a cross
  exit: 'M6 6l12 12M18 6L6 18',
};

function symbolPicture(path: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" ` +
    `stroke="${colors.text}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">` +
    `<path d="${path}"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

// The plan page's style rules, inline or in full screen.
export function planStyles(fullscreen: boolean): string {
  const background = planBackground(fullscreen);
  const radius = fullscreen ? '0' : '18px';
  // The state classes paint a lot and every shape inside it.
  const within = (className: string) =>
    [className, ...SHAPES.map((shape) => `${className} ${shape}`)]
      .map((selector) => `#viewport ${selector}`)
      .join(',');
  const statePaints = Object.values(STATE_PAINTS)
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
      `padding:12px 14px;border-radius:16px;background:${colors.badge};color:${colors.text};` +
      `font-weight:800;font-size:14px;box-shadow:0 8px 24px ${colors.badgeShadow}}`,
    'body.is-full #badge{display:none!important}',
    '#full{position:absolute;top:10px;right:10px;z-index:22;border:0;border-radius:999px;' +
      `padding:10px 14px;font-family:inherit;font-weight:900;color:${colors.text};` +
      `cursor:pointer;background:linear-gradient(135deg,${colors.fullFrom},${colors.fullTo})}`,
    // The button is drawn 35 high; it takes touches 48 high.
    "#full::before{content:'';position:absolute;inset:-7px 0}",
    `body.is-full #full{background:linear-gradient(135deg,${colors.exitFrom},${colors.exitTo})}`,
    `#full .${SYMBOL_CLASS}{display:inline-block;width:1.2em;height:1.2em;vertical-align:-.25em;` +
      'overflow:hidden;color:transparent;' +
      `background:${symbolPicture(fullscreen ? SYMBOL_PATHS.exit : SYMBOL_PATHS.enter)} ` +
      'center/contain no-repeat}',
    // In a layer of their own, declared before anything of the drawing's, the state paints and
    // the selection win over every style rule the drawing brings, !important or not, whatever
    // its selector: an important declaration of an earlier layer beats those of later layers
    // and those outside any layer. A layer without a name cannot be added to.
    '@layer{',
    statePaints,
    // A found lot keeps its fill; its outline pulses in screen pixels, whatever the drawing's
    // units and the zoom.
    `${within(`.${FOUND_CLASS}`)}{stroke:${colors.found}!important;` +
      'vector-effect:non-scaling-stroke;animation:ambrel-found 1.1s ease-in-out infinite}',
    // The selected lot's outline, a copy of its shapes laid over the whole drawing, so that no
    // lot drawn after it hides part of it. Its width is in screen pixels: the non-scaling stroke
    // undoes the drawing's scale and the page's scale undoes a pinch. Each shape clips it to its
    // own box, so only the half inside shows: it never reaches a neighbour or its number.
    `#viewport .${OUTLINE_CLASS} *{fill:none!important;stroke:${colors.selected}!important;` +
      `stroke-width:calc(${2 * OUTLINE_PX}px / var(${ZOOM_PROPERTY},1))!important;` +
      'vector-effect:non-scaling-stroke!important;clip-path:inset(0) fill-box!important;' +
      'pointer-events:none!important}',
    '}',
    '@keyframes ambrel-found{0%,100%{stroke-width:2px}50%{stroke-width:7px}}',
    `@media (prefers-reduced-motion:reduce){${within(`.${FOUND_CLASS}`)}` +
      '{animation:none;stroke-width:5px}}',
  ].join('\n');
}

// The page shown instead of the plan when the drawing could not be fetched.
export function errorStyles(): string {
  return [
    `html,body{margin:0;width:100%;height:100%;background:${colors.inline};` +
      `font-family:Arial,sans-serif;color:${colors.ink}}`,
    'body{display:flex;align-items:center;justify-content:center;text-align:center;' +
      'font-weight:900;padding:18px;box-sizing:border-box}',
  ].join('\n');
}
