import { appStateLifecycle } from './appStateLifecycle';
import type { Lifecycle } from './types';

// On the web the application's state follows the page's visibility: a hidden tab is "hidden".
export const lifecycle: Lifecycle = appStateLifecycle('hidden');
