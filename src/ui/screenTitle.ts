import { useEffect } from 'react';

import { useServices } from '../platform/ServicesContext';
import type { SystemUi } from '../platform/systemUi/types';

const PRODUCT = 'Orvalis';

// The screens shown, in the order they came; the last one names the window. A page pushed
// over the shell names it until it goes, and the shell's name comes back.
const shown: { name: string }[] = [];

function windowTitle(name: string | null): string {
  return name ? `${PRODUCT} - ${name}` : PRODUCT;
}

function apply(systemUi: SystemUi): void {
  systemUi.setWindowTitle(windowTitle(shown[shown.length - 1]?.name ?? null));
}

// The screen's name in the window's title ("Orvalis - Proyectos") while the screen is shown.
export function useScreenTitle(name: string): void {
  const { systemUi } = useServices();
  useEffect(() => {
    const entry = { name };
    shown.push(entry);
    apply(systemUi);
    return () => {
      shown.splice(shown.indexOf(entry), 1);
      apply(systemUi);
    };
  }, [systemUi, name]);
}
