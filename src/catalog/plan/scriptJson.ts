// JSON that can sit inside a <script> element: nothing in it can close the element, open an
// HTML comment or end a line of the script. One pass per character with a plain replacement
// text: a drawing of megabytes has a "<" and a ">" in every tag.
export function scriptJson(value: unknown): string {
  const json = JSON.stringify(value) ?? 'null';
  return json
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}
