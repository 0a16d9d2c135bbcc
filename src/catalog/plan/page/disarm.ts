// The drawing is a picture, not a program or a page: these never draw, so they are dropped.
const INERT_ELEMENTS = new Set([
  'script',
  'foreignobject',
  'iframe',
  'frame',
  'frameset',
  'embed',
  'object',
  'applet',
  'portal',
  'meta',
  'base',
  'link',
]);
const ANIMATIONS = new Set(['animate', 'set', 'animatemotion', 'animatetransform']);
// Attributes that hold an address, by their local name (the name after any prefix, so
// xlink:href and xml:base too), on any element of any namespace.
const ADDRESS_ATTRIBUTES = new Set([
  'href',
  'src',
  'srcset',
  'imagesrcset',
  'lowsrc',
  'dynsrc',
  'action',
  'formaction',
  'data',
  'poster',
  'background',
  'cite',
  'longdesc',
  'ping',
  'manifest',
  'codebase',
  'archive',
  'icon',
  'profile',
  'usemap',
  'base',
]);
// Elements that show a picture from their address.
const PICTURES = new Set(['image', 'img', 'feimage']);

// A drawing without any of these element or attribute names cannot hold a script, an embedded
// document, an event handler or an address, so it needs no disarming (element and attribute
// names are never written with character references). Any match, even a harmless one, disarms.
const MAY_NEED_DISARMING = new RegExp(
  '<(?:[^\\s/>]+:)?(?:script|foreignobject|i?frame|frameset|embed|object|applet|portal|meta|' +
    'base|link|animate|set)|' +
    `[\\s/"'](?:[^\\s/>"'=]+:)?(?:on[^\\s/>"'=]*|${[...ADDRESS_ATTRIBUTES].join('|')})(?=[\\s=/>])`,
  'i',
);

export function mayNeedDisarming(svgText: string): boolean {
  return MAY_NEED_DISARMING.test(svgText);
}

function addressOf(value: string): string {
  return value
    .replace(/[\u0000-\u0020\u007F-\u009F]/g, '')
    .trim()
    .toLowerCase();
}

// What an address may still be: a reference inside the drawing ("#pattern"), or on a picture
// element the picture itself as data. Nothing else stays, so no element can load a page,
// navigate the plan away or call a server.
function mayKeep(elementName: string, attributeName: string, value: string): boolean {
  const address = addressOf(value);
  if (address.indexOf('#') === 0) return true;
  return (
    PICTURES.has(elementName) &&
    (attributeName === 'href' || attributeName === 'src') &&
    address.indexOf('data:image/') === 0
  );
}

function localNameOf(qualifiedName: string): string {
  return qualifiedName.slice(qualifiedName.lastIndexOf(':') + 1).toLowerCase();
}

// An animation may not change an address, a handler, or the class and style that paint a lot.
function animatesWhatItMayNot(element: Element): boolean {
  const target = localNameOf((element.getAttribute('attributeName') ?? '').trim());
  return (
    ADDRESS_ATTRIBUTES.has(target) ||
    target.indexOf('on') === 0 ||
    target === 'class' ||
    target === 'style'
  );
}

// Leaves only what draws: no scripts, no embedded documents, no event handlers and no
// addresses but the drawing's own references and its pictures.
export function disarm(root: ParentNode): void {
  const elements = root.querySelectorAll('*');
  for (let i = 0; i < elements.length; i++) {
    const element = elements[i];
    const name = element.localName.toLowerCase();
    if (INERT_ELEMENTS.has(name) || (ANIMATIONS.has(name) && animatesWhatItMayNot(element))) {
      element.remove();
      continue;
    }
    const names = element.getAttributeNames();
    for (let j = 0; j < names.length; j++) {
      const attributeName = localNameOf(names[j]);
      if (
        attributeName.indexOf('on') === 0 ||
        (ADDRESS_ATTRIBUTES.has(attributeName) &&
          !mayKeep(name, attributeName, element.getAttribute(names[j]) ?? ''))
      ) {
        element.removeAttribute(names[j]);
      }
    }
  }
}
