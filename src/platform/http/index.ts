/*
 * Provides the app's shared HTTP client, built on the global `fetch`.
 */
import { createFetchHttp } from './fetchHttp';
import type { Http } from './types';

export const http: Http = createFetchHttp();
