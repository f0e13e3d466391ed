import { Get, type OverlayHandle } from '../navigation';
import type { AdMediation, MediationAd, MediationError, RewardedAdListener } from '../ports/ad_mediation';
import type { AppLifecycle } from '../ports/app_lifecycle';
import type { StandInLog } from './telemetry_standins';

/** How the local ad service behaves; the local backend's control API sets it (`PUT /dev/ads`). */
export interface AdBehaviour {
  load: 'fill' | 'no_fill' | 'error';
  display: 'ok' | 'fail';
  start: 'ok' | 'fail';
  /** Length of the ad: the reward comes when it has played this long. */
  seconds: number;
  /** A looping clip to play; the bundled picture without one. */
  clipUrl?: string;
}

export const DEFAULT_AD_BEHAVIOUR: Readonly<AdBehaviour> = { load: 'fill', display: 'ok', start: 'ok', seconds: 15 };

/** What the full-screen page needs; it reports what the user does. */
export interface AdPageOptions {
  seconds: number;
  clipUrl?: string;
  /** The page is on screen. */
  onAppear(): void;
  /** The user tapped the ad. */
  onClick(): void;
  /** The ad has played to its end. */
  onFinish(): void;
  /** The close button. */
  onClose(): void;
}

export interface AdPageHandle {
  /** Removes the page; safe to call more than once. */
  close(): void;
}

export type AdPageOpener = (options: AdPageOptions) => AdPageHandle;

export interface StandInAdMediationOptions {
  /** The local backend's control API ("<backend>/dev"); without it every load fills. */
  controlUrl?: string;
  lifecycle: AppLifecycle;
  log: StandInLog;
  fetchImpl?: typeof fetch;
  /** How long a load takes at least. */
  loadDelayMs?: number;
  /** Loads the page module; by default on first show, so the app's start does not carry it. */
  loadPage?: () => Promise<AdPageOpener>;
}

const NETWORK_NAME = 'Velmora Test Ads';
/** What one impression earns, in US dollars. */
const REVENUE = 0.012;
const REVENUE_DELAY_MS = 100;
const BEHAVIOUR_TIMEOUT_MS = 10_000;
const MAX_SECONDS = 600;

type Unit =
  | { state: 'loading' }
  | { state: 'ready'; ad: MediationAd; behaviour: AdBehaviour }
  | { state: 'showing' };

function pick<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.find((option) => option === value) ?? fallback;
}

/** The control API's answer; anything unreadable keeps the default of that field. */
export function parseAdBehaviour(body: unknown): AdBehaviour {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error('The ad settings are not a JSON object');
  const fields = body as Record<string, unknown>;
  const seconds = fields.seconds;
  const clip = fields.clipUrl;
  return {
    load: pick(fields.load, ['fill', 'no_fill', 'error'], DEFAULT_AD_BEHAVIOUR.load),
    display: pick(fields.display, ['ok', 'fail'], DEFAULT_AD_BEHAVIOUR.display),
    start: pick(fields.start, ['ok', 'fail'], DEFAULT_AD_BEHAVIOUR.start),
    seconds:
      typeof seconds === 'number' && Number.isInteger(seconds) && seconds >= 1 && seconds <= MAX_SECONDS ? seconds : DEFAULT_AD_BEHAVIOUR.seconds,
    ...(typeof clip === 'string' && /^https?:\/\//i.test(clip) ? { clipUrl: clip } : {}),
  };
}

const defaultPage = async (): Promise<AdPageOpener> => (await import('./rewarded_ad_page')).openRewardedAdPage;

/**
 * The rewarded-ad service of this build: no mediation SDK runs here, so ads are our own. A load
 * takes a moment and fills (or not, as the control API says); a show opens a full-screen page above
 * everything with a looping clip, a countdown and a close button. The reward comes only when the
 * countdown ends; closing uses the ad up. The Android back key closes the page and goes no further.
 */
export class StandInAdMediation implements AdMediation {
  private readonly controlUrl: string | undefined;
  private readonly lifecycle: AppLifecycle;
  private readonly log: StandInLog;
  private readonly fetchImpl: typeof fetch | undefined;
  private readonly loadDelayMs: number;
  private readonly loadPage: () => Promise<AdPageOpener>;
  private readonly units = new Map<string, Unit>();
  private listener: RewardedAdListener | undefined;
  private started = false;
  private verbose = false;
  /** One ad on screen at a time. */
  private onScreen = false;

  constructor(options: StandInAdMediationOptions) {
    this.controlUrl = options.controlUrl ? options.controlUrl.replace(/\/+$/, '') : undefined;
    this.lifecycle = options.lifecycle;
    this.log = options.log;
    this.fetchImpl = options.fetchImpl ?? (typeof fetch === 'function' ? fetch.bind(globalThis) : undefined);
    this.loadDelayMs = options.loadDelayMs ?? 800;
    this.loadPage = options.loadPage ?? defaultPage;
  }

  setVerboseLogging(enabled: boolean): void {
    this.verbose = enabled;
  }

  async initialize(sdkKey: string): Promise<void> {
    if (sdkKey.trim() === '') throw new Error('The ad service needs an SDK key');
    let behaviour: AdBehaviour = DEFAULT_AD_BEHAVIOUR;
    try {
      behaviour = await this.readBehaviour();
    } catch (error) {
      // Starting needs no network; the loads will say so if it stays away.
      this.log(`ads: settings unavailable at start (${String(error)})`);
    }
    if (behaviour.start === 'fail') {
      this.started = false;
      throw new Error('The ad service could not start');
    }
    this.started = true;
    this.log('ads: started');
  }

  setRewardedAdListener(listener: RewardedAdListener | undefined): void {
    this.listener = listener;
  }

  async isRewardedAdReady(adUnitId: string): Promise<boolean> {
    this.requireStarted();
    return this.units.get(adUnitId)?.state === 'ready';
  }

  loadRewardedAd(adUnitId: string): void {
    this.requireStarted();
    if (this.units.has(adUnitId)) return;
    this.units.set(adUnitId, { state: 'loading' });
    this.trace(`ads: loading ${adUnitId}`);
    void this.fill(adUnitId);
  }

  showRewardedAd(adUnitId: string, placement?: string): void {
    const unit = this.units.get(adUnitId);
    const shown: MediationAd = { ...(unit?.state === 'ready' ? unit.ad : { adUnitId }), ...(placement === undefined ? {} : { placement }) };
    if (!this.started || unit?.state !== 'ready') {
      this.later(() => this.listener?.onAdDisplayFailed(shown, { code: -24, message: 'No ad is ready for this unit' }));
      return;
    }
    if (this.onScreen) {
      this.later(() => this.listener?.onAdDisplayFailed(shown, { code: -23, message: 'Another ad is already showing' }));
      return;
    }
    const { behaviour } = unit;
    if (behaviour.display === 'fail') {
      // A failed display uses the ad up, as a shown one would.
      this.units.delete(adUnitId);
      this.later(() => this.listener?.onAdDisplayFailed(shown, { code: -4205, message: 'The ad could not be displayed' }));
      return;
    }
    this.units.set(adUnitId, { state: 'showing' });
    this.onScreen = true;
    this.trace(`ads: showing ${adUnitId} (${placement ?? 'no placement'})`);
    void this.present(adUnitId, shown, behaviour);
  }

  private async present(unitId: string, ad: MediationAd, behaviour: AdBehaviour): Promise<void> {
    let open: AdPageOpener;
    try {
      open = await this.loadPage();
    } catch (error) {
      this.units.delete(unitId);
      this.onScreen = false;
      this.listener?.onAdDisplayFailed(ad, { code: -4205, message: `The ad page could not load: ${String(error)}` });
      return;
    }
    let finished = false;
    let closed = false;
    let turn: OverlayHandle | undefined;
    const close = () => {
      if (closed) return;
      closed = true;
      stopBack();
      page.close();
      turn?.close();
      this.onScreen = false;
      this.units.delete(unitId);
      this.trace(`ads: closed ${unitId}${finished ? '' : ' before its end, no reward'}`);
      this.listener?.onAdHidden(ad);
    };
    const page = open({
      seconds: behaviour.seconds,
      ...(behaviour.clipUrl === undefined ? {} : { clipUrl: behaviour.clipUrl }),
      onAppear: () => {
        if (closed) return;
        this.listener?.onAdDisplayed(ad);
        // Revenue is paid for the impression, even when the ad is closed at once.
        setTimeout(() => this.listener?.onAdRevenuePaid(ad), REVENUE_DELAY_MS);
      },
      onClick: () => {
        if (!closed) this.listener?.onAdClicked(ad);
      },
      onFinish: () => {
        if (closed || finished) return;
        finished = true;
        this.listener?.onAdReceivedReward(ad, { label: 'crystals', amount: 1 });
      },
      onClose: close,
    });
    // Over everything at once (the user asked for it); the app's dialogs wait until it has closed, rather than open unseen beneath it.
    if (!closed) turn = Get.overlays.request({ label: 'rewarded ad', urgent: true, open: () => undefined });
    // The page is above every page and dialog, so the back key is the ad's alone.
    const stopBack = this.lifecycle.onBackButton(() => {
      close();
      return true;
    });
  }

  private async fill(adUnitId: string): Promise<void> {
    const wait = new Promise((resolve) => setTimeout(resolve, this.loadDelayMs));
    let behaviour: AdBehaviour | undefined;
    let failure: MediationError | undefined;
    try {
      [behaviour] = await Promise.all([this.readBehaviour(), wait]);
    } catch (error) {
      await wait;
      failure = { code: -1009, message: `No connection to the ad service: ${String(error)}` };
    }
    if (behaviour?.load === 'no_fill') failure = { code: 204, message: 'No fill' };
    if (behaviour?.load === 'error') failure = { code: -1, message: 'The ad failed to load' };
    if (failure || !behaviour) {
      this.units.delete(adUnitId);
      this.log(`ads: load of ${adUnitId} failed: ${failure?.message}`);
      this.listener?.onAdLoadFailed(adUnitId, failure ?? { code: -1, message: 'The ad failed to load' });
      return;
    }
    const ad: MediationAd = { adUnitId, networkName: NETWORK_NAME, revenue: REVENUE };
    this.units.set(adUnitId, { state: 'ready', ad, behaviour });
    this.trace(`ads: loaded ${adUnitId}`);
    this.listener?.onAdLoaded(ad);
  }

  private async readBehaviour(): Promise<AdBehaviour> {
    if (!this.controlUrl) return { ...DEFAULT_AD_BEHAVIOUR };
    if (!this.fetchImpl) throw new Error('No HTTP client to read the ad settings with');
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error('The ad settings did not come in time')), BEHAVIOUR_TIMEOUT_MS);
    try {
      const response = await this.fetchImpl(`${this.controlUrl}/ads`, { headers: { Accept: 'application/json' }, signal: abort.signal });
      if (!response.ok) throw new Error(`The ad settings answered with status ${response.status}`);
      return parseAdBehaviour(await response.json());
    } finally {
      clearTimeout(timer);
    }
  }

  private requireStarted(): void {
    if (!this.started) throw new Error('The ad service is not started');
  }

  /** Events come after the call that caused them has returned, as the service's do. */
  private later(event: () => void): void {
    setTimeout(event, 0);
  }

  private trace(line: string): void {
    if (this.verbose) this.log(line);
  }
}
