import { OUTLINE_CLASS, ZOOM_PROPERTY } from '../planContract';

const SVG_NS = 'http://www.w3.org/2000/svg';
const SHAPES = 'path,polygon,rect,polyline';
// What a copy of a shape keeps: where it is, nothing of how the drawing paints it.
const GEOMETRY = ['d', 'points', 'x', 'y', 'width', 'height', 'rx', 'ry', 'pathLength'];

let outline: SVGGElement | null = null;

// A pinch scales the whole page, the outline with it: the outline's width is divided by the
// page's scale, which only the outline is told, so that a pinch restyles nothing else.
function followZoom(): void {
  if (!outline) return;
  const scale = window.visualViewport ? window.visualViewport.scale : 1;
  outline.style.setProperty(ZOOM_PROPERTY, String(scale > 0 ? scale : 1));
}

if (window.visualViewport) window.visualViewport.addEventListener('resize', followZoom);

function copyOf(shape: Element, toPlan: DOMMatrix): Element | null {
  const onScreen = (shape as SVGGraphicsElement).getScreenCTM();
  if (!onScreen) return null;
  const copy = document.createElementNS(SVG_NS, shape.localName);
  for (let i = 0; i < GEOMETRY.length; i++) {
    const value = shape.getAttribute(GEOMETRY[i]);
    if (value !== null) copy.setAttribute(GEOMETRY[i], value);
  }
  const m = toPlan.multiply(onScreen);
  copy.setAttribute('transform', `matrix(${m.a} ${m.b} ${m.c} ${m.d} ${m.e} ${m.f})`);
  return copy;
}

// Outlines the lot's shapes over everything else in the drawing, in the drawing's own units
// (so that the drawing's fit, a zoom on found lots and a turn of the window keep it in place).
export function outlineLot(plan: SVGSVGElement, lot: Element): void {
  if (outline) outline.remove();
  outline = null;
  const fromScreen = plan.getScreenCTM();
  if (!fromScreen) return;
  const toPlan = fromScreen.inverse();
  const group = document.createElementNS(SVG_NS, 'g') as SVGGElement;
  group.setAttribute('class', OUTLINE_CLASS);
  const shapes = lot.matches(SHAPES) ? [lot] : Array.from(lot.querySelectorAll(SHAPES));
  for (let i = 0; i < shapes.length; i++) {
    const copy = copyOf(shapes[i], toPlan);
    if (copy) group.appendChild(copy);
  }
  plan.appendChild(group);
  outline = group;
  followZoom();
}
