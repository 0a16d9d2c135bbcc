/*
 * Runs one plan warm-up against fake services and compares the whole list of requested addresses.
 * The empty project leads to no drawing download, so the lots request stands alone.
 */
import { ApiClient } from '../net/ApiClient';
import { createFakeServices } from '../platform/testing/fakeServices';

import { warmProjectPlan } from './projectsLoad';

// Unescaped, the slash and question mark would change the path.
test.each([
  ['7', '/api/mobile/proyectos/7/lotes'],
  ['A 1/2?x', '/api/mobile/proyectos/A%201%2F2%3Fx/lotes'],
])('the plan warm-up asks for the lots of project %j as the lots screen does', async (id, path) => {
  const services = createFakeServices();
  services.http.on('GET', /lotes$/, { json: { proyecto: {}, data: [] } });
  const api = new ApiClient(services.http, 'https://demo.pe');
  await warmProjectPlan({ services, session: { api, tours: { warm: () => undefined } } }, id);
  expect(services.http.requests.map((request) => request.url)).toEqual([`https://demo.pe${path}`]);
});
