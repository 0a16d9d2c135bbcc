/*
 * Checks the 360° tour pages in two parts. The first asks a running server for the page, its
 * security headers, the panorama and the addresses that must answer 404, starting from the
 * projects an agent receives. The second calls the page builder and the painter directly, for what
 * is easier to see without a server: escaping of the project name and the seam of the picture.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { demoProjects } from '../src/db/demoCompany.ts';
import { tourPageHtml } from '../src/media/tourPage.ts';
import { paintPanorama } from '../src/media/tourPanorama.ts';
import { startServer } from '../src/server.ts';
import type { RunningServer } from '../src/server.ts';

import type { JsonMap } from './helpers.ts';
import { call, list, login } from './helpers.ts';

describe('tour pages', () => {
  // Filled once by the before hook and shared by the tests of this block, which only read them.
  let server: RunningServer;
  let projects: JsonMap[];

  before(async () => {
    server = await startServer();
    const token = await login(server);
    projects = list((await call(server, 'GET', '/api/mobile/proyectos', { token })).body.data);
  });
  after(() => server.close());

  // A project without a tour lacks the key altogether, so its presence is tested, not its value.
  const withTour = () => projects.find((project) => 'tour360_url' in project);

  test('a project with a tour links its own page, which speaks the tour contract', async () => {
    const project = withTour();
    assert.ok(project, 'a demo project has a tour');
    const address = String(project.tour360_url);
    assert.equal(address, `${server.url}/media/tours/${project.idproyecto}/`);
    const answer = await fetch(address);
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-type'), 'text/html; charset=utf-8');
    const html = await answer.text();
    // Looks for the words only; the script is not run here.
    for (const piece of [
      'tour:ready',
      '__tour360Ready',
      'tour-scene-ready',
      'fullscreen:on',
      'fullscreen:off',
      'vr:prepare',
      "'vr:on'",
      "'vr:off'",
      'Tour360Bridge',
      'ambrel-app-webview',
    ]) {
      assert.ok(html.includes(piece), piece);
    }
    assert.ok(html.includes(String(project.nombre)));
  });

  test('the page runs only its own script and style, and only the server frames it', async () => {
    const answer = await fetch(String(withTour()?.tour360_url));
    const policy = answer.headers.get('content-security-policy') ?? '';
    const html = await answer.text();
    const hash = (text: string) => createHash('sha256').update(text).digest('base64');
    // A policy hash covers the exact text between the tags, so one changed blank would make the
    // browser block it. The pattern wants a script tag without attributes and so passes over the
    // JSON data block, which has a type.
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
    assert.ok(policy.includes(`script-src 'sha256-${hash(script)}'`), policy);
    assert.ok(policy.includes(`style-src 'sha256-${hash(style)}'`), policy);
    assert.ok(policy.includes("default-src 'none'"));
    assert.ok(policy.includes("frame-ancestors 'self'"));
    // The blank after the address makes sure that the source ends there and is not the beginning
    // of a longer one.
    assert.ok(policy.includes(`img-src ${server.url} `));
    assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
  });

  test('the panorama is a 2:1 picture that a framed page may read', async () => {
    const project = withTour();
    // A sandboxed frame without an origin of its own sends the Origin "null", so the picture must
    // be open to it.
    const answer = await fetch(`${String(project?.tour360_url)}panorama.png`, {
      headers: { Origin: 'null' },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-type'), 'image/png');
    assert.equal(answer.headers.get('access-control-allow-origin'), '*');
    const bytes = Buffer.from(await answer.arrayBuffer());
    // In a PNG the width is at byte 16 and the height at byte 20, after the 8-byte signature and
    // the length and type of the first chunk, each a big-endian 32-bit number.
    assert.equal(bytes.readUInt32BE(16), 2048);
    assert.equal(bytes.readUInt32BE(20), 1024);
  });

  test('the address without its last slash leads to the page', async () => {
    const project = withTour();
    // Without manual mode fetch would follow the redirect and show the final page instead of the
    // 301.
    const answer = await fetch(`${server.url}/media/tours/${project?.idproyecto}`, {
      redirect: 'manual',
    });
    assert.equal(answer.status, 301);
    assert.equal(answer.headers.get('location'), `/media/tours/${project?.idproyecto}/`);
  });

  test('projects without a published tour, inactive or unknown ones have no page', async () => {
    const without = projects.find((project) => !('tour360_url' in project));
    // Takes a project's id to be its position in the demo list plus one, so that list's order
    // matters here.
    const inactive = demoProjects.findIndex((project) => !project.activo) + 1;
    for (const path of [
      `/media/tours/${without?.idproyecto}/`,
      `/media/tours/${without?.idproyecto}/panorama.png`,
      `/media/tours/${inactive}/`,
      '/media/tours/9999/',
      '/media/tours/abc/',
    ]) {
      assert.equal((await call(server, 'GET', path)).status, 404, path);
    }
  });
});

describe('tour page and panorama', () => {
  test('a project name cannot end the data block or add markup', () => {
    const html = tourPageHtml({
      projectName: '</script><img src=x onerror=alert(1)> & "Río"',
      panoramaUrl: 'https://demo.pe/p.png',
      startYaw: 0,
    });
    // HTML ends a script block at the first closing tag, even inside a JSON string. An unescaped
    // name would end it early and turn the rest into markup.
    assert.ok(!html.includes('<img src=x'));
    const block = /<script type="application\/json" id="tour-config">([\s\S]*?)<\/script>/.exec(
      html,
    );
    assert.ok(block);
    // The match stops at the first closing tag, so a name that broke out would leave cut JSON that
    // fails to parse. The name must also come back whole, so escaping may not alter it.
    assert.equal(JSON.parse(block[1]).name, '</script><img src=x onerror=alert(1)> & "Río"');
  });

  test('the picture closes on itself around the horizon and is the same every time', () => {
    const width = 256;
    const first = paintPanorama('costa', 3, width);
    const again = paintPanorama('costa', 3, width);
    assert.deepEqual(first.pixels, again.pixels);
    const { height, pixels } = first;
    // Sums, over all rows and the three colour channels, how far column 0 is from the last column,
    // 255. These two touch when the picture is wrapped around the viewer.
    let difference = 0;
    for (let y = 0; y < height; y++) {
      for (let channel = 0; channel < 3; channel++) {
        const left = pixels[y * width * 3 + channel];
        const right = pixels[(y * width + width - 1) * 3 + channel];
        difference += Math.abs(left - right);
      }
    }
    // Neighbouring columns differ a little; the seam is no worse.
    let neighbours = 0;
    for (let y = 0; y < height; y++) {
      for (let channel = 0; channel < 3; channel++) {
        // Columns 1 and 2 give the measure of an ordinary step between neighbours.
        neighbours += Math.abs(
          pixels[(y * width + 1) * 3 + channel] - pixels[(y * width + 2) * 3 + channel],
        );
      }
    }
    // The seam may be up to three times an ordinary step, plus one per row so that a nearly flat
    // picture does not demand an exact match.
    assert.ok(difference <= neighbours * 3 + height, `${difference} vs ${neighbours}`);
  });
});
