/*
 * Tests the picture cache on fake services. Naming is checked first: the extension an address
 * yields, and the file name it maps to on both sides of the 96-character cut. The download and
 * lookup tests then use fileFor to seed or find entries in the fake file store, so they rest on
 * the naming being right. Each of them gets its own services from setup and judges the outcome by
 * stored bytes, request count, answered source or rejection.
 */
import { createFakeServices, type FakeServices } from '../platform/testing/fakeServices';

import { ProjectImageCache } from './ProjectImageCache';

const { warm, provider, fileFor, extensionFromUrl } = ProjectImageCache;

const COVER = 'https://demo.pe/portadas/lomas.png';
const PICTURE = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);

// An independent oracle for the plain-ASCII addresses below: the platform's Base64, made URL-safe.
const urlSafeBase64 = (ascii: string) => btoa(ascii).replace(/\+/g, '-').replace(/\//g, '_');

function setup() {
  const services = createFakeServices();
  const pictureRequests = () => services.http.requests.filter((r) => r.url === COVER).length;
  return { services, pictureRequests };
}

describe('extensionFromUrl', () => {
  // An extension counts only at the end of the path, in either case. The later rows fall back to
  // .jpg because the dot name sits in the query, the host or a folder, or because a non-numeric
  // port or a broken % escape makes the path come out empty.
  test.each([
    ['https://demo.pe/fotos/PORTADA.PNG?v=3', '.png'],
    ['https://demo.pe/a.webp', '.webp'],
    ['https://demo.pe/a.GIF#arriba', '.gif'],
    ['https://demo.pe/a.jpeg', '.jpg'],
    ['https://demo.pe/a.jpg', '.jpg'],
    ['https://demo.pe/portada', '.jpg'],
    ['https://demo.pe/foto.bmp', '.jpg'],
    ['https://demo.pe/foto?formato=.png', '.jpg'],
    ['https://foto.png', '.jpg'],
    ['https://demo.pe/carpeta.png/foto', '.jpg'],
    ['https://demo.pe:puerto/a.png', '.jpg'],
    ['https://demo.pe/a%zz.png', '.jpg'],
  ])('%s gives %s', (address, extension) => {
    expect(extensionFromUrl(address)).toBe(extension);
  });
});

describe('fileFor', () => {
  test('a short address is its padded URL-safe Base64 plus the extension', () => {
    // 20 bytes: the Base64 needs padding, and "?>" brings out the URL-safe letters.
    const address = 'https://d.pe/?>a.png';
    // Checks the sample itself: 20 bytes leave 2 over after six groups of three, so the name has
    // 28 characters and ends in one "=".
    expect(urlSafeBase64(address)).toMatch(/[-_].*=$/);
    // The "?" starts the query, so the path is just "/" and the extension is .jpg in spite of the
    // final .png.
    expect(fileFor(address)).toBe(`project_image_cache/${urlSafeBase64(address)}.jpg`);
  });

  test('an address of 72 bytes keeps its whole name', () => {
    // 16 + 52 + 4 = 72 bytes, which encode to exactly 96 characters, the longest name that gets no
    // digest.
    const address = `https://demo.pe/${'x'.repeat(52)}.png`;
    expect(address).toHaveLength(72);
    expect(fileFor(address)).toBe(`project_image_cache/${urlSafeBase64(address)}.png`);
  });

  test('a longer address keeps 96 characters, then a digest', () => {
    // 16 + 60 + 13 = 89 bytes encode to 120 characters, so the name is cut.
    const address = `https://demo.pe/${'x'.repeat(60)}/portada.webp`;
    const name = fileFor(address);
    expect(name).toMatch(/^project_image_cache\/[A-Za-z0-9_-]{96}-[0-9a-f]{32}\.webp$/);
    // The last 38 characters are the dash, 32 digest digits and ".webp".
    expect(name.slice('project_image_cache/'.length, -38)).toBe(
      urlSafeBase64(address).slice(0, 96),
    );
  });

  test('two long addresses that share their first 72 bytes get different files', () => {
    // 16 + 60 = 76 shared bytes, so the first 96 characters of both names are equal and only the
    // digest can tell them apart.
    const folder = `https://demo.pe/${'proyectos/'.repeat(6)}`;
    expect(folder.length).toBeGreaterThan(72);
    expect(fileFor(`${folder}lomas.png`)).not.toBe(fileFor(`${folder}bosque.png`));
  });
});

describe('warm', () => {
  test('stores the picture once, with a plain request and the 25 s limit', async () => {
    const { services, pictureRequests } = setup();
    services.http.on('GET', COVER, { bytes: PICTURE });
    await warm(services, COVER);
    await warm(services, COVER);
    expect(services.files.contents.get(fileFor(COVER))).toEqual(PICTURE);
    expect(pictureRequests()).toBe(1);
    // Compares the whole request, so an added header such as a session token would fail here.
    expect(services.http.requests[0]).toEqual({ method: 'GET', url: COVER, timeoutMs: 25_000 });
  });

  test('a stored file of 0 bytes is downloaded again', async () => {
    const { services, pictureRequests } = setup();
    await services.files.writeBytes(fileFor(COVER), new Uint8Array());
    services.http.on('GET', COVER, { bytes: PICTURE });
    await warm(services, COVER);
    expect(pictureRequests()).toBe(1);
    expect(services.files.contents.get(fileFor(COVER))).toEqual(PICTURE);
  });

  // The 404 carries a real body, so only the status check can reject it; the empty 200 passes that
  // check and is stopped by its body length.
  test.each([
    ['a 404', { status: 404, bytes: PICTURE }],
    ['a 500', { status: 500, text: 'Server Error' }],
    ['an empty 200', { status: 200 }],
  ])('%s stores nothing and does not fail', async (_name, answer) => {
    const { services } = setup();
    services.http.on('GET', COVER, answer);
    await expect(warm(services, COVER)).resolves.toBeUndefined();
    expect(services.files.contents.size).toBe(0);
  });

  test('a dead network reaches the caller', async () => {
    const { services } = setup();
    services.http.offline();
    await expect(warm(services, COVER)).rejects.toThrow('Failed host lookup');
  });
});

describe('provider', () => {
  test('answers the stored file without asking the network', async () => {
    const { services, pictureRequests } = setup();
    await services.files.writeBytes(fileFor(COVER), PICTURE);
    await expect(provider(services, COVER)).resolves.toEqual({
      kind: 'file',
      uri: `file:///documents/${fileFor(COVER)}`,
    });
    expect(pictureRequests()).toBe(0);
  });

  test('downloads a missing picture and answers its file', async () => {
    const { services } = setup();
    services.http.on('GET', COVER, { bytes: PICTURE });
    await expect(provider(services, COVER)).resolves.toEqual({
      kind: 'file',
      uri: `file:///documents/${fileFor(COVER)}`,
    });
  });

  test('answers the address when the server has no picture', async () => {
    const { services } = setup();
    services.http.on('GET', COVER, { status: 404 });
    await expect(provider(services, COVER)).resolves.toEqual({ kind: 'network', uri: COVER });
  });

  test.each([
    ['the network is down', (s: FakeServices) => void s.http.offline(), 'Failed host lookup'],
    [
      'the file cannot be written',
      (s: FakeServices) => {
        s.files.writeBytes = () => Promise.reject(new Error('disco lleno'));
      },
      'disco lleno',
    ],
  ])('a failing warm-up reaches the caller when %s', async (_name, breakIt, message) => {
    const { services } = setup();
    // Set before breakIt so that, in the storage case, the download succeeds and warm gets as far
    // as writeBytes.
    services.http.on('GET', COVER, { bytes: PICTURE });
    breakIt(services);
    await expect(provider(services, COVER)).rejects.toThrow(message);
  });
});
