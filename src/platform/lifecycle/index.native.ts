/*
 * On a phone, going to the background is reported as 'paused'.
 */
import { appStateLifecycle } from './appStateLifecycle';
import type { Lifecycle } from './types';

export const lifecycle: Lifecycle = appStateLifecycle('paused');
