import type { ModalFocus } from './types';

const CONTROLS = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function asElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

// The controls Tab reaches inside `root`, in order; hidden ones are skipped.
function controlsOf(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(CONTROLS)).filter(
    (element) => element.tabIndex >= 0 && element.getClientRects().length > 0,
  );
}

function focus(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

// The browser: the beneath is made inert (no Tab stop, no pointer, nothing read out); the
// overlay's dialog takes focus and Tab wraps around inside it.
export const modalFocus: ModalFocus = {
  cover(node, covered) {
    const element = asElement(node);
    if (!element) return;
    if (covered) element.setAttribute('inert', '');
    else element.removeAttribute('inert');
  },

  hold(node) {
    const root = asElement(node);
    if (!root) return () => undefined;
    const opener = document.activeElement;
    const start = root.querySelector<HTMLElement>('[role="dialog"]') ?? controlsOf(root)[0] ?? root;
    if (start.tabIndex < 0 && !start.hasAttribute('tabindex')) start.setAttribute('tabindex', '-1');
    focus(start);

    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || root.closest('[inert]')) return;
      const controls = controlsOf(root);
      const first = controls[0];
      const last = controls[controls.length - 1];
      const active = document.activeElement;
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      const inside = active instanceof HTMLElement && root.contains(active);
      if (!inside || (event.shiftKey ? active === first || active === start : active === last)) {
        event.preventDefault();
        focus(event.shiftKey ? last : first);
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      // After the overlays beneath have been uncovered, in the same update.
      setTimeout(() => {
        if (opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]'))
          focus(opener);
      }, 0);
    };
  },

  // Heard before the page's own handlers: a text input keeps its keys from bubbling up. An
  // Escape that ends a composition (an accent being typed) is the input's.
  onEscape(listener) {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.isComposing && listener()) event.preventDefault();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  },
};
