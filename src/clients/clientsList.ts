import { mapsOf } from '../lib/json';
import type { OfflineListOptions } from '../net/useOfflineList';
import { readClient, type Client } from '../records/client';
import { appRefreshNotifier } from '../ui/appRefreshNotifier';

import { CLIENTS_PATH } from './clientRequests';

// The clients of the signed-in person, newest first, kept for offline use as that person's.
export const clientsList: OfflineListOptions<'data list', Client[]> = {
  path: CLIENTS_PATH,
  cacheName: 'clients',
  keeps: 'data list',
  personal: true,
  invalidReply: 'La respuesta de clientes no es valida.',
  read: (list) => mapsOf(list).map(readClient),
  initial: [],
  offlineMessage: 'Mostrando clientes guardados sin conexion.',
  reloadOn: appRefreshNotifier,
};
