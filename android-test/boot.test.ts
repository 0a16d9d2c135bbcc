/*
 * Boots the exported app and checks both ends of its conversation: what it draws and asks of the
 * phone, and what the server recorded. `before` fills `server` and `launch`, which the tests read,
 * so it has to finish first. A test prepares the server's state through `api`, starts the app with
 * `launchApp` or `startProcess`, and hands it to `withApp`, which runs the steps, looks for
 * problems and disposes of the runtime. The app works asynchronously, so the steps wait with
 * `until` before they assert. The server is shared, which is why the two tests with a device use
 * different device keys.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { DEFAULT_DEMO_PASSWORDS, DEMO_EMAILS } from '../server/src/db/seed.ts';
import { startServer, type RunningServer } from '../server/src/server.ts';

import { launchApp, problems, startProcess, until, type AndroidApp, type Launch } from './app';
import { androidBuild, embeddedAppConfig, ROOT } from './build';
import { TASK_EVENT } from './fakes/expoLocation';
import { mergedManifest } from './manifest';
import { findNodes, textsOf } from './runtime/fabric';

// The Android bundle started on the faked phone, three ways: from the launcher with nothing
// stored, from the launcher with a stored session (against the reference server on this
// machine), and by the system alone to deliver a background position.

type Json = Record<string, unknown>;

const PACKAGE = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string };

/**
 * Sent unchanged as the body of the login request, so the field names are the ones the server
 * expects.
 */
const AGENT = { email: DEMO_EMAILS.agent, clave: DEFAULT_DEMO_PASSWORDS.agent };

// What a user allowed when the location screen asked: every location permission and the
// notifications of the background tracking.
const LOCATION_GRANTED = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
];

let server: RunningServer;
/**
 * Holds no grants and no stored values: passed as it is, it means a first run, and the other tests
 * spread it and add their own.
 */
let launch: Pick<Launch, 'bundle' | 'manifest' | 'appConfig'>;

before(async () => {
  const [build, running] = await Promise.all([androidBuild(), startServer()]);
  // Assigned before the next step, because the app config embeds `server.url`; the manifest
  // likewise needs the finished build.
  server = running;
  const [manifest, appConfig] = await Promise.all([
    mergedManifest(build.project, build.libraries),
    // a build whose product server (first address, version check) is the reference server
    embeddedAppConfig({ ORVALIS_PRODUCT_SERVER: server.url }),
  ]);
  launch = { bundle: build.bundle, manifest, appConfig };
});

// `server` is still undefined when the build or the server failed to start, hence the `?.`.
after(() => server?.close());

async function api(method: string, path: string, token?: string, body?: Json): Promise<Json> {
  const response = await fetch(server.url + path, {
    method,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Only 200 passes; a 201 or 204 would fail the test too, with the method and path as the
  // message.
  assert.equal(response.status, 200, `${method} ${path}`);
  return (await response.json()) as Json;
}

async function adminToken(): Promise<string> {
  const admin = await api('POST', '/api/mobile/login', undefined, {
    email: DEMO_EMAILS.admin,
    clave: DEFAULT_DEMO_PASSWORDS.admin,
  });
  return String(admin.token);
}

// The server's record of a device, as administrators see it.
async function deviceOf(deviceKey: string): Promise<Json> {
  const devices = (await api('GET', '/api/mobile/dispositivos', await adminToken())).data as Json[];
  const device = devices.find((d) => d.device_key === deviceKey);
  // Stops here with the key in the message, and narrows `device` so that callers can read its id
  // without a check.
  assert.ok(device, `the server knows the device ${deviceKey}`);
  return device;
}

async function withApp(app: AndroidApp, steps: (app: AndroidApp) => Promise<void>) {
  try {
    await steps(app);
    // Checked after the steps, so that whatever they set off counts too. If a step throws, this is
    // skipped and the step's own error is reported.
    assert.deepEqual(problems(app), []);
  } finally {
    app.runtime.dispose();
  }
}

/**
 * Gives one string for each matching node, its texts joined by spaces, and an empty array while
 * none is drawn, so a wait on it simply goes on.
 */
const testIdTexts = (app: AndroidApp, testID: string) =>
  findNodes(app.runtime.tree(), (node) => node.props.testID === testID).map((node) =>
    textsOf([node]).join(' '),
  );

describe('the Android app starts', () => {
  test('from the launcher with nothing stored: the sign-in screen', async () => {
    await withApp(launchApp(launch), async (app) => {
      const { runtime } = app;
      await until(app, 'the sign-in screen', () => runtime.texts().includes('Ingresar al sistema'));
      // Read once, after the title appeared: the labels below must already be there in that same
      // moment, as they are not waited for.
      const texts = runtime.texts();
      // the safe area is known from the first frame: the start-up screen draws at once
      assert.equal(
        findNodes(runtime.fabric.firstFrame(1), (node) => node.props.testID === 'boot-page').length,
        1,
        'the first frame shows the start-up screen',
      );
      for (const text of [
        'Acceso administrativo',
        // the build's product server, which the domain starts from, is plain http here
        'Conexion sin cifrar',
        'Dominio de tu empresa',
        'Correo corporativo',
        'Clave de acceso',
        'Ingresar con huella',
      ]) {
        assert.ok(texts.includes(text), `the sign-in screen shows "${text}"`);
      }
    });
  });

  test('from a stored session, on a tracked device: the home figures, the projects and the tracking', async () => {
    const { token, usuario } = await api('POST', '/api/mobile/login', undefined, AGENT);
    // Already JSON text. The keystore takes it as it is, while the preferences encode it once
    // more, so there it is encoded twice.
    const user = JSON.stringify(usuario);
    // the company tracks this device, which the server knows from an earlier run
    const deviceKey = 'android-harness-foreground';
    // Has to come before `deviceOf`, which fails for a device the server does not list, and whose
    // id the next request needs.
    await api('POST', '/api/mobile/device/ping', String(token), {
      device_key: deviceKey,
      device_name: 'Orvalis Android',
      platform: 'android',
    });
    const device = await deviceOf(deviceKey);
    await api('PATCH', `/api/mobile/dispositivos/${device.iddispositivo}`, await adminToken(), {
      tracking_enabled: true,
    });
    // The expected figures come from the server, asked with the same token the app will hold, so
    // they follow the demo data.
    const [dashboard, projects] = await Promise.all([
      api('GET', '/api/mobile/dashboard', String(token)),
      api('GET', '/api/mobile/proyectos', String(token)),
    ]);
    const app = launchApp({
      ...launch,
      grants: LOCATION_GRANTED,
      // the session as the app keeps it: the token in the keystore, the rest in preferences
      // (values JSON-encoded)
      secureStore: { ambrel_session_token: String(token), ambrel_session_user: user },
      asyncStorage: {
        ambrel_session_base_url: JSON.stringify(server.url),
        ambrel_session_user: JSON.stringify(user),
        ambrel_mobile_device_key: JSON.stringify(deviceKey),
      },
    });
    await withApp(app, async ({ runtime, phone }) => {
      const metrics = dashboard.metricas as Json;
      // A commission of 1250.5 becomes "S/ 1250.50", without a thousands separator; the headline's
      // whole text must equal it.
      const commission = `S/ ${Number(metrics.mi_comision_mes).toFixed(2)}`;
      await until(app, 'the home figures', () =>
        testIdTexts(app, 'dashboard-headline').includes(commission),
      );
      // The `\b` keeps a longer number from passing: for 12 clients, "12 Clientes" matches but
      // "112 Clientes" does not.
      assert.match(
        testIdTexts(app, 'metric-clients').join(),
        new RegExp(`\\b${Number(metrics.clientes_asignados)} Clientes`),
      );
      const names = (projects.data as Json[]).map((p) => String(p.nombre));
      // `every` is true for an empty list, so without this the wait below would pass with no
      // project shown.
      assert.ok(names.length > 0);
      await until(app, 'the projects list', () =>
        names.every((name) => runtime.texts().includes(name)),
      );
      // the demo agent's follow-up scheduled ahead, reminded on its channel
      const reminders = () => [...phone.notifications.scheduled.values()];
      // `reminders` reads the map anew at each call, so the wait notices one added later. The
      // comparison that follows also demands that there is exactly one.
      await until(app, 'the follow-up reminder', () => reminders().length > 0);
      assert.deepEqual(
        reminders().map(({ content, trigger }) => [content.title, content.body, trigger.channelId]),
        [
          [
            'Óscar Iván Rivas Huamán',
            'Visita a Campo: Visita programada a la Mz. B de Huanchaco.',
            'seguimientos',
          ],
        ],
      );
      assert.equal(phone.notifications.channels.get('seguimientos')?.name, 'Seguimientos');
      await until(app, 'the tracking to start', () => phone.asked.foregroundServices.length > 0);
      assert.deepEqual(
        phone.asked.foregroundServices.map(({ taskName, options }) => [
          taskName,
          (options as { foregroundService?: { notificationBody?: string } }).foregroundService
            ?.notificationBody,
        ]),
        [['ambrel-background-location', 'Registrando la ubicacion del dispositivo.']],
      );
      await until(app, 'a position to be sent', () =>
        phone.asked.sent.includes(`POST ${server.url}/api/mobile/device/location`),
      );
      // Not waited for: the version check must have gone out by the time the first position is
      // sent.
      assert.ok(
        phone.asked.sent.includes(
          `GET ${server.url}/api/mobile/app/version?version=${PACKAGE.version}`,
        ),
        'the version check names the version of package.json',
      );
      // Comes last so that it covers the requests made during all the steps above.
      assert.deepEqual(
        phone.asked.sent.filter((request) => !request.includes(server.url)),
        [],
        'every request went to the reference server',
      );
    });
  });

  test('by the system for the background location task: one position reaches the server', async () => {
    const { token } = await api('POST', '/api/mobile/login', undefined, AGENT);
    const deviceKey = 'android-harness-background';
    // `startProcess` evaluates the bundle without starting a surface, which is why the tree can be
    // expected empty at the end.
    const app = startProcess({
      ...launch,
      grants: LOCATION_GRANTED,
      // what the app kept when it started the tracking
      secureStore: {
        ambrel_background_tracking: JSON.stringify({
          baseUrl: server.url,
          path: '/api/mobile/device/location',
          deviceKey,
          token,
        }),
      },
    });
    await withApp(app, async ({ runtime, phone }) => {
      // expo-task-manager's service keeps the JS runtime awake with its headless task while it
      // hands the positions to the task of the app
      runtime.startHeadlessTask(1, 'expo-task-manager');
      const taskManager = runtime.realm.global.expo as {
        modules: Record<string, { emit: Function }>;
      };
      const position = { latitude: -6.7714, longitude: -79.8409, accuracy: 9 };
      // The bundle is already evaluated, so listeners it added while loading can hear this event.
      // expo-task-manager finds the app's task by `taskName`, the same name the tracking starts
      // under in the test above.
      taskManager.modules.ExpoTaskManager.emit(
        TASK_EVENT,
        runtime.realm.data({
          executionInfo: {
            eventId: '1',
            taskName: 'ambrel-background-location',
            appState: 'background',
          },
          data: {
            locations: [
              {
                coords: {
                  ...position,
                  altitude: null,
                  altitudeAccuracy: null,
                  heading: null,
                  speed: null,
                },
                timestamp: Date.now(),
              },
            ],
          },
          error: null,
        }),
      );
      // The checks below compare whole lists, so they have to wait until the task has reported its
      // end.
      await until(app, 'the task to finish', () => phone.asked.finishedTasks.length === 1);
      // The 1 is the number given to `startHeadlessTask`: the headless task must end as well, and
      // only once.
      assert.deepEqual(phone.asked.finishedHeadlessTasks, [1]);
      assert.deepEqual(
        runtime.logs.filter((entry) => entry.level >= 2),
        [],
        'no warning, such as a headless task nobody registered',
      );
      assert.deepEqual(runtime.tree(), [], 'no screen was drawn');
      // Compares the full list, so a second position or any other request, such as a version
      // check, would fail here.
      assert.deepEqual(phone.asked.sent, [`POST ${server.url}/api/mobile/device/location`]);
    });
    // Nothing in this test registered the device beforehand, so finding it shows that the app's
    // own request reached the server.
    const device = await deviceOf(deviceKey);
    const stored = (
      await api(
        'GET',
        `/api/mobile/dispositivos/${device.iddispositivo}/ubicaciones`,
        await adminToken(),
      )
    ).data as Json[];
    assert.equal(stored.length, 1);
    // `Number` lets the latitude arrive as a number or as text, and the whole row is printed if it
    // differs.
    assert.equal(Number(stored[0].latitude), -6.7714, JSON.stringify(stored[0]));
  });
});
