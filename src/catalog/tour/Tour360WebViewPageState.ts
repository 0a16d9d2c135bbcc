import type { Services } from '../../platform/services';
import type { SystemUi } from '../../platform/systemUi/types';
import {
  originOf,
  schemeOf,
  type AndroidWebSettings,
  type NavigationRequest,
  type PermissionRequest,
  type WebViewHandle,
} from '../../platform/webview/types';
import type { SnackQueue } from '../../ui/snack';
import { createListeners, type Listener } from '../../ui/store';

import { tourMayGrant } from './tourPermission';

export const TOUR_CHANNEL = 'Tour360Bridge';
export const TOUR_ERROR = 'No se pudo cargar el tour 360.';
export const SHARE_COPIED = 'Enlace del tour copiado.';
export const SHARE_FAILED = 'No se pudo compartir el tour.';

// The progress screen gives way this long after a page started, or after it finished, when
// the tour never says it is ready.
export const START_FALLBACK_MS = 8000;
export const FINISH_FALLBACK_MS = 1400;
// A tour assumed ready shows at least this much progress until its page reaches 100.
const ASSUMED_PROGRESS = 90;

// Run after every finished load, so that the tour can adapt its layout inside the app.
export const APP_WEBVIEW_CLASS_SCRIPT =
  "(function(){document.documentElement.classList.add('ambrel-app-webview');" +
  "if(document.body){document.body.classList.add('ambrel-app-webview');}})();";

// True once the tour has set its flag or given its body the ready class.
export const READINESS_PROBE =
  "!!(window.__tour360Ready || (document.body && document.body.classList.contains('tour-scene-ready')))";

export const TOUR_WEB_SETTINGS: AndroidWebSettings = {
  mediaPlaybackRequiresUserGesture: false,
  useWideViewPort: true,
  textZoom: 100,
  contentAccess: true,
  fileAccess: true,
  geolocation: true,
  mixedContent: 'compatibility',
  overScroll: 'never',
  verticalScrollBar: false,
  horizontalScrollBar: false,
};

export type TourFields = {
  // 0 to 100.
  progress: number;
  immersive: boolean;
  vrMode: boolean;
  tourReady: boolean;
};

export type TourDeps = {
  services: Pick<Services, 'systemUi' | 'share' | 'launcher' | 'lifecycle'>;
  snacks: SnackQueue;
  url: string;
  projectName: string;
  whatsappHost: string;
};

export function tourShareText(projectName: string, url: string): string {
  return `Mira el tour 360 de ${projectName}: ${url}`;
}

export function whatsAppAddress(host: string, text: string): string {
  return `https://${host}/?text=${encodeURIComponent(text)}`;
}

// The address the viewer loads: a web address as given, or one written without its scheme
// ("tours.example.pe/x", "host:8080/x") with https. Other schemes (file, javascript, data,
// mailto...) are never loaded.
export function loadableTourAddress(url: string): string | null {
  const trimmed = url.trim();
  const hasScheme = /^[a-z][a-z\d+.-]*:(?!\d)/i.test(trimmed);
  const address = hasScheme ? trimmed : `https://${trimmed.replace(/^\/\//, '')}`;
  const scheme = schemeOf(address);
  if (scheme !== 'http' && scheme !== 'https') return null;
  return originOf(address) ? address : null;
}

function clampPercent(value: number): number {
  return Math.max(0, Math.min(100, Math.round(value)));
}

// The tour viewer's state and operations, apart from what it draws: the page's load events,
// the tour's messages, the readiness fallback, the system bars and the shares. The page makes
// one when it is created, `start`s it when shown and `close`s it when it goes.
export class Tour360WebViewPageState {
  private current: TourFields = { progress: 0, immersive: false, vrMode: false, tourReady: false };
  private readonly listeners = createListeners();
  private readonly deps: TourDeps;
  // From the screen's creation to its closing. The web view may report its first page before
  // the screen's own start has run.
  private shown = true;
  private unsubscribe: (() => void) | null = null;
  private readyFallback: ReturnType<typeof setTimeout> | null = null;
  // The system-bar steps run one after the other, in the order they were asked for.
  private systemUiChain: Promise<void> = Promise.resolve();
  // The tour error shows once per page load, and is taken back when the viewer closes.
  private errorShown = false;
  private errorMessage: number | null = null;
  // The origins the tour may navigate within: its address's, and the one its first page
  // landed on after redirects (which is not trusted with the device for that).
  private readonly origins = new Set<string>();
  private landed = false;
  private sharing = false;
  private view: WebViewHandle | null = null;
  readonly address: string | null;

  constructor(deps: TourDeps) {
    this.deps = deps;
    this.address = loadableTourAddress(deps.url);
    const origin = this.address === null ? null : originOf(this.address);
    if (origin) this.origins.add(origin);
  }

  // The web view's ref.
  setView = (handle: WebViewHandle | null): void => {
    this.view = handle;
  };

  get fields(): TourFields {
    return this.current;
  }

  getSnapshot = (): TourFields => this.current;

  subscribe = (listener: Listener): (() => void) => this.listeners.add(listener);

  private set(patch: Partial<TourFields>, notify = this.shown): void {
    this.current = { ...this.current, ...patch };
    if (notify) this.listeners.notify();
  }

  private systemUi(step: (ui: SystemUi) => Promise<void> | void): Promise<void> {
    const ui = this.deps.services.systemUi;
    this.systemUiChain = this.systemUiChain.then(async () => {
      try {
        await step(ui);
      } catch {
        // a bar or orientation the device refuses must not stop the next step
      }
    });
    return this.systemUiChain;
  }

  // Everything asked of the system bars so far has been done.
  settled(): Promise<void> {
    return this.systemUiChain;
  }

  start(): void {
    this.shown = true;
    this.unsubscribe?.();
    this.unsubscribe = this.deps.services.lifecycle.subscribe((event) => {
      if (event !== 'resumed' || !this.shown) return;
      if (!this.current.immersive) void this._restoreSystemUi();
      // Android may show the bars again on the way back; full screen stays full screen.
      else void this.systemUi((ui) => ui.setImmersive(true));
    });
    void this._restoreSystemUi();
    if (this.address === null) {
      // Nothing that can be loaded: say so, and leave the dark page with its title bar.
      this.onResourceError();
      this.set({ tourReady: true, progress: 100 });
    }
  }

  close(): Promise<void> {
    this.shown = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.cancelFallback();
    if (this.errorMessage !== null) this.deps.snacks.withdraw(this.errorMessage);
    this.errorMessage = null;
    return this._restoreSystemUi({ updateState: false });
  }

  // Page events.

  onPageStarted = (): void => {
    if (!this.shown) return;
    this.cancelFallback();
    this._armTourReadyFallback(START_FALLBACK_MS);
    this.errorShown = false;
    this.set({ tourReady: false, progress: 0 });
  };

  onProgress = (percent: number): void => {
    if (!this.shown) return;
    const progress = clampPercent(percent);
    this.set({
      progress: this.current.tourReady && progress < ASSUMED_PROGRESS ? ASSUMED_PROGRESS : progress,
    });
  };

  onPageFinished = async (url: string): Promise<void> => {
    await this._injectAppWebViewCss();
    if (!this.shown) return;
    if (!this.landed) {
      this.landed = true;
      const origin = originOf(url);
      if (origin && (schemeOf(url) === 'https' || schemeOf(url) === 'http'))
        this.origins.add(origin);
    }
    this.set({ progress: 100 });
    await this._probeTourReady();
    if (this.shown) this._armTourReadyFallback(FINISH_FALLBACK_MS);
  };

  onResourceError = (): void => {
    if (!this.shown || this.errorShown) return;
    this.errorShown = true;
    this.errorMessage = this.deps.snacks.push(TOUR_ERROR, true);
  };

  onMessage = (text: string): void => {
    switch (text) {
      case 'fullscreen:on':
        this._setImmersive(true);
        break;
      case 'fullscreen:off':
        this._setImmersive(false);
        break;
      case 'tour:ready':
        this._markTourReady();
        break;
      case 'vr:prepare':
        this._prepareVrSetup();
        break;
      case 'vr:on':
        this._setVrMode(true);
        break;
      case 'vr:off':
        this._setVrMode(false);
        break;
    }
  };

  // The tour stays on its own site: a link to another origin opens in the external browser,
  // and schemes that are no web page (a file, a script) go nowhere. Until the first page has
  // finished, the tour's own address may still be redirecting.
  shouldLoad = ({ url, topFrame }: NavigationRequest): boolean => {
    if (!topFrame) return true;
    const scheme = schemeOf(url);
    if (scheme === 'about') return true;
    if (scheme === 'http' || scheme === 'https') {
      const origin = originOf(url);
      if (!this.landed || (origin !== null && this.origins.has(origin))) return true;
    }
    if (scheme === null || ['file', 'javascript', 'data', 'blob', 'content'].includes(scheme))
      return false;
    void this.deps.services.launcher.openUrl(url).catch(() => false);
    return false;
  };

  // Location, camera, microphone, protected media and the like: only for the tour's own
  // origin, never for a page it redirected or linked to.
  allowPermission = (request: PermissionRequest): boolean =>
    this.address !== null && tourMayGrant(this.address, request);

  reload = (): void => {
    this.view?.reload();
  };

  // The operations of the viewer.

  async _injectAppWebViewCss(): Promise<void> {
    this.view?.runScript(APP_WEBVIEW_CLASS_SCRIPT);
  }

  async _probeTourReady(): Promise<void> {
    try {
      const answer = await this.view?.evaluate(READINESS_PROBE);
      if (typeof answer === 'string' && answer.toLowerCase() === 'true') this._markTourReady();
    } catch {
      // the fallback decides
    }
  }

  _markTourReady(): void {
    this.cancelFallback();
    if (this.shown) this.set({ tourReady: true, progress: 100 });
  }

  _armTourReadyFallback(delay: number): void {
    this.cancelFallback();
    this.readyFallback = setTimeout(() => {
      this.readyFallback = null;
      if (!this.shown || this.current.tourReady) return;
      this.set({ tourReady: true, progress: Math.max(ASSUMED_PROGRESS, this.current.progress) });
    }, delay);
  }

  private cancelFallback(): void {
    if (this.readyFallback !== null) clearTimeout(this.readyFallback);
    this.readyFallback = null;
  }

  _setImmersive(on: boolean): void {
    if (this.current.immersive === on) return;
    this.set({ immersive: on });
    if (on) void this.systemUi((ui) => ui.setImmersive(true));
    else void this._restoreSystemUi();
  }

  _setVrMode(on: boolean): void {
    this.set({ vrMode: on, immersive: on });
    if (on) {
      void this.systemUi((ui) => ui.lockLandscape());
      void this.systemUi((ui) => ui.setImmersive(true));
    } else {
      void this.systemUi((ui) => ui.lockPortrait());
      void this._restoreSystemUi();
    }
  }

  _prepareVrSetup(): void {
    this.set({ vrMode: false, immersive: false });
    void this.systemUi((ui) => ui.lockPortrait());
    void this.systemUi((ui) => ui.setImmersive(false));
  }

  // Portrait, both bars, and the viewer's bar styles (a night status bar with light icons, a
  // light navigation bar with dark buttons, painted by the page behind the insets).
  _restoreSystemUi({ updateState = true }: { updateState?: boolean } = {}): Promise<void> {
    this.set({ vrMode: false, immersive: false }, updateState && this.shown);
    void this.systemUi((ui) => ui.lockPortrait());
    void this.systemUi((ui) => ui.setImmersive(false));
    void this.systemUi((ui) => ui.setStatusBarIcons('light'));
    return this.systemUi((ui) => ui.setNavigationBarIcons('dark'));
  }

  async _shareTour(): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    const { projectName, url, snacks, services } = this.deps;
    try {
      const outcome = await services.share.shareText({
        text: tourShareText(projectName, url),
        subject: `Tour 360 ${projectName}`,
      });
      if (!this.shown) return;
      if (outcome === 'copied') snacks.push(SHARE_COPIED);
      else if (outcome === 'unavailable') snacks.push(SHARE_FAILED, true);
    } catch {
      if (this.shown) snacks.push(SHARE_FAILED, true);
    } finally {
      this.sharing = false;
    }
  }

  async _shareWhatsApp(): Promise<void> {
    const { projectName, url, whatsappHost, services } = this.deps;
    const address = whatsAppAddress(whatsappHost, tourShareText(projectName, url));
    let opened = false;
    try {
      opened = await services.launcher.openUrl(address);
    } catch {
      opened = false;
    }
    if (!opened && this.shown) await this._shareTour();
  }
}
