/*
 * Renders CachedProjectImage with fake services and checks which address its picture gets and when
 * the placeholder gives way. A stored or downloaded file leads to a file address, while a failed
 * download leads to the network address and a prefetch. The tests fire the picture's load and
 * error events themselves. Time is faked, so settle has to advance it inside act before the
 * component's promises and state updates can be seen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { ServicesContext } from '../platform/ServicesContext';
import type { FakeAnswer } from '../platform/testing/fakeHttp';
import { createFakeServices, type FakeServices } from '../platform/testing/fakeServices';

import { CachedProjectImage } from './CachedProjectImage';
import { ProjectImageCache } from './ProjectImageCache';

const LOMAS = 'https://media.demo.pe/lomas.jpg';
const BOSQUE = 'https://media.demo.pe/bosque.png';
const PICTURE = new Uint8Array([255, 216, 255, 224]);

/**
 * Uses the cache's own naming, so the expected path follows fileFor if that changes.
 */
const fileUri = (address: string) => `file:///documents/${ProjectImageCache.fileFor(address)}`;

/**
 * Returns the element without rendering it, so that rerender can hand a new address to the
 * component already mounted.
 */
function show(services: FakeServices, url: string) {
  return (
    <ServicesContext.Provider value={services}>
      <CachedProjectImage url={url} fit="cover" testID="picture" />
    </ServicesContext.Provider>
  );
}

const settle = () => act(() => jest.advanceTimersByTimeAsync(10));
const pictureUri = () => screen.getByTestId('picture').props.source.uri;

let prefetch: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('CachedProjectImage', () => {
  test('shows the placeholder until the stored picture has loaded', async () => {
    const services = createFakeServices();
    services.http.on('GET', LOMAS, { bytes: PICTURE });
    render(show(services, LOMAS));
    expect(screen.getByTestId('project-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('picture')).toBeNull();
    await settle();
    expect(pictureUri()).toBe(fileUri(LOMAS));
    // Having an address is not enough: the placeholder stays over the picture until its load
    // event.
    expect(screen.getByTestId('project-placeholder')).toBeTruthy();
    fireEvent(screen.getByTestId('picture'), 'load');
    expect(screen.queryByTestId('project-placeholder')).toBeNull();
    // Only a network source is prefetched; a stored file is not.
    expect(prefetch).not.toHaveBeenCalled();
  });

  test('keeps the placeholder when the picture cannot be shown', async () => {
    const services = createFakeServices();
    // The file is in place beforehand, so the picture is found without a route for its address.
    await services.files.writeBytes(ProjectImageCache.fileFor(LOMAS), PICTURE);
    render(show(services, LOMAS));
    await settle();
    fireEvent(screen.getByTestId('picture'), 'error');
    expect(screen.queryByTestId('picture')).toBeNull();
    expect(screen.getByTestId('project-placeholder')).toBeTruthy();
  });

  test.each([
    ['no network', (s: FakeServices) => void s.http.offline()],
    ['a 404', (s: FakeServices) => void s.http.on('GET', LOMAS, { status: 404 })],
  ])('with %s the picture comes from the network address', async (_name, arrange) => {
    const services = createFakeServices();
    arrange(services);
    render(show(services, LOMAS));
    await settle();
    expect(pictureUri()).toBe(LOMAS);
    expect(prefetch).toHaveBeenCalledWith(LOMAS);
  });

  test('an answer for an earlier address is dropped', async () => {
    const services = createFakeServices();
    // Replaced by the real resolver when the request reaches the handler, which is why the test
    // settles before it changes the address.
    let release = () => {};
    services.http.on(
      'GET',
      LOMAS,
      () =>
        new Promise<FakeAnswer>((resolve) => {
          release = () => resolve({ bytes: PICTURE });
        }),
    );
    // The second picture is already stored, so it can show while the first request is still open.
    await services.files.writeBytes(ProjectImageCache.fileFor(BOSQUE), PICTURE);
    const page = render(show(services, LOMAS));
    await settle();
    page.rerender(show(services, BOSQUE));
    await settle();
    expect(pictureUri()).toBe(fileUri(BOSQUE));
    // The first answer arrives only now. The effect's cleanup has cleared its flag, so it must not
    // replace the newer picture.
    release();
    await settle();
    expect(pictureUri()).toBe(fileUri(BOSQUE));
  });

  test('an answer after the piece is gone changes nothing', async () => {
    const services = createFakeServices();
    const errors = jest.spyOn(console, 'error');
    services.http.offline();
    const page = render(show(services, LOMAS));
    // Unmounting comes before the failed download is handled. Without the flag, the fallback to
    // the network address would still start a prefetch.
    page.unmount();
    await settle();
    expect(errors).not.toHaveBeenCalled();
    expect(prefetch).not.toHaveBeenCalled();
  });
});
