// The drawing is a picture, not a program: these never draw, so they are dropped.
const INERT_ELEMENTS = new Set([
  'script',
  'foreignobject',
  'iframe',
  'frame',
  'embed',
  'object',
  'meta',
  'base',
]);
const ANIMATIONS = new Set(['animate', 'set', 'animatemotion', 'animatetransform']);
const ADDRESS_ATTRIBUTES = new Set(['href', 'xlink:href', 'src', 'action', 'formaction']);

// A drawing without any of these words cannot hold a script, an embedded document, an event
// handler or an address, so it needs no disarming (element and attribute names are never
// written with character references). Any match, even a harmless one, disarms.
const MAY_NEED_DISARMING =
  /script|foreignobject|frame|embed|object|meta|base|animate|<\s*set|href|src|action|[\s/"']on/i;

export function mayNeedDisarming(svgText: string): boolean {
  return MAY_NEED_DISARMING.test(svgText);
}

function isScriptAddress(value: string): boolean {
  const address = value
    .replace(/[\u0000-\u001F\u007F-\u009F]/g, '')
    .trim()
    .toLowerCase();
  return address.indexOf('javascript:') === 0;
}

function animatesScript(element: Element): boolean {
  const target = (element.getAttribute('attributeName') ?? '').trim().toLowerCase();
  return (
    target === 'href' || target === 'xlink:href' || target === 'src' || target.indexOf('on') === 0
  );
}

// Leaves only what draws: no scripts, no embedded documents, no event handlers, no script
// addresses and no followed links (a link would take the plan away from its page).
export function disarm(root: ParentNode): void {
  const elements = root.querySelectorAll('*');
  for (let i = 0; i < elements.length; i++) {
    const element = elements[i];
    const name = element.localName.toLowerCase();
    if (INERT_ELEMENTS.has(name) || (ANIMATIONS.has(name) && animatesScript(element))) {
      element.remove();
      continue;
    }
    const names = element.getAttributeNames();
    for (let j = 0; j < names.length; j++) {
      const attributeName = names[j].toLowerCase();
      if (
        attributeName.indexOf('on') === 0 ||
        (ADDRESS_ATTRIBUTES.has(attributeName) &&
          (name === 'a' || isScriptAddress(element.getAttribute(names[j]) ?? '')))
      ) {
        element.removeAttribute(names[j]);
      }
    }
  }
}
