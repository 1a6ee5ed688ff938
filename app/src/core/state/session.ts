import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { sendJson } from '../api/http';
import { apiBaseUrl } from '../config';
import { AppUser } from '../models/me';
import { browserLanguages, preferredLanguage } from '../platform/device-language';
import { browserKeyValueStore, type KeyValueStore } from '../platform/storage';
import { clearAllDrafts } from './drafts';

/** Positions matter: the route guard compares them. */
export enum SessionStatus {
  /**
   * boot also ends here when it finds a refresh token, because the user is not known yet; setUser
   * then moves the status on.
   */
  loading,
  onboarding,
  signedOut,
  needsProfile,
  signedIn,
}

type Json = Record<string, unknown>;

export interface SessionFields {
  status: SessionStatus;
  accessToken?: string | undefined;
  refreshToken?: string | undefined;
  user?: AppUser | undefined;
  locale: string;
  cityId?: string | undefined;
}

export class SessionState implements SessionFields {
  readonly status: SessionStatus;
  readonly accessToken: string | undefined;
  readonly refreshToken: string | undefined;
  readonly user: AppUser | undefined;
  readonly locale: string;
  readonly cityId: string | undefined;

  constructor(f: SessionFields) {
    this.status = f.status;
    this.accessToken = f.accessToken;
    this.refreshToken = f.refreshToken;
    this.user = f.user;
    this.locale = f.locale;
    this.cityId = f.cityId;
  }

  static initial(): SessionState {
    return new SessionState({ status: SessionStatus.loading, locale: 'ar' });
  }

  /** An absent argument keeps the current value; only `clearAuth` can make fields absent. */
  copyWith(
    changes: Partial<Omit<SessionFields, 'status' | 'locale'>> & {
      status?: SessionStatus;
      locale?: string;
      clearAuth?: boolean;
    } = {},
  ): SessionState {
    // An explicit undefined counts as absent, so `{ user: undefined }` keeps the user. Signing out
    // therefore needs this flag, which beats tokens and user passed in the same call and leaves
    // locale and city alone.
    const clear = changes.clearAuth === true;
    return new SessionState({
      status: changes.status ?? this.status,
      accessToken: clear ? undefined : (changes.accessToken ?? this.accessToken),
      refreshToken: clear ? undefined : (changes.refreshToken ?? this.refreshToken),
      user: clear ? undefined : (changes.user ?? this.user),
      locale: changes.locale ?? this.locale,
      cityId: changes.cityId ?? this.cityId,
    });
  }
}

const PREF_LOCALE = 'locale';
const PREF_CITY = 'cityId';
const PREF_ONBOARDED = 'onboarded';
const SECURE_ACCESS = 'access';
const SECURE_REFRESH = 'refresh';

/** Steps other modules add to signing out, run in the order added, before the tokens are dropped. */
export type SignOutStep = (state: SessionState) => Promise<void>;

export class SessionController {
  readonly store: StoreApi<SessionState>;
  /**
   * Set by boot and nowhere else, so its presence shows that boot has started.
   */
  private prefs: KeyValueStore | undefined;
  private readonly signOutSteps: SignOutStep[] = [];

  /** `deviceLanguages` are the device's, most wanted first; none means Arabic. */
  constructor(
    private readonly kv: KeyValueStore,
    private readonly baseUrl: string,
    private readonly deviceLanguages: () => readonly string[] = () => [],
  ) {
    this.store = createStore<SessionState>(() => SessionState.initial());
  }

  /** Device preferences beside the session's own, for the modules that keep a flag there. */
  get preferences(): Pick<KeyValueStore, 'getPref' | 'setPref'> {
    return this.kv;
  }

  /** The customer's choice; until one is made, the device's language when the app has it. */
  private async chosenLocale(): Promise<string> {
    return (await this.kv.getPref(PREF_LOCALE)) ?? preferredLanguage(this.deviceLanguages());
  }

  /**
   * Sets the language before the first screen is drawn, so the splash speaks it too; `boot`
   * restores it again with the rest.
   */
  async restoreLocale(): Promise<void> {
    const locale = await this.chosenLocale();
    if (locale !== this.state.locale) this.set(this.state.copyWith({ locale }));
  }

  get state(): SessionState {
    return this.store.getState();
  }

  private set(next: SessionState): void {
    // The `true` replaces the state instead of merging. A merge would copy the fields into a plain
    // object, and copyWith would be gone from the next state.
    this.store.setState(next, true);
  }

  private requirePrefs(): KeyValueStore {
    if (!this.prefs) throw new Error('session: boot() must run first');
    return this.prefs;
  }

  /** The token calls use a bare client: no interceptors, no bearer, no language header. */
  private plainPost(path: string, body: Json): Promise<{ data: unknown }> {
    return sendJson({ method: 'POST', base: this.baseUrl, path, body, timeoutMs: 30_000 });
  }

  addSignOutStep(step: SignOutStep): () => void {
    this.signOutSteps.push(step);
    return () => {
      const i = this.signOutSteps.indexOf(step);
      // A remover called twice finds -1 the second time; without this check, splice(-1, 1) would
      // drop the last step in the list, which may be another module's.
      if (i >= 0) this.signOutSteps.splice(i, 1);
    };
  }

  async boot(): Promise<SessionStatus> {
    const status = await this.restore();
    this.enter(status);
    return status;
  }

  /**
   * Reads the stored session (language, city, tokens) while the status stays `loading`, so calls
   * can go out with the tokens before the route guard moves on: the status it would move to.
   */
  async restore(): Promise<SessionStatus> {
    this.prefs = this.kv;
    const locale = await this.chosenLocale();
    const cityId = await this.kv.getPref(PREF_CITY);
    const onboarded = (await this.kv.getPref(PREF_ONBOARDED)) === 'true';
    let access: string | undefined;
    let refresh: string | undefined;
    try {
      access = await this.kv.getSecure(SECURE_ACCESS);
      refresh = await this.kv.getSecure(SECURE_REFRESH);
    } catch {
      // An unreadable secure store counts as no tokens; what was read before the failure stays.
    }
    const restored = this.state.copyWith({
      locale,
      cityId,
      accessToken: access,
      refreshToken: refresh,
    });
    const status = !onboarded
      ? SessionStatus.onboarding
      : !restored.refreshToken
        ? SessionStatus.signedOut
        : SessionStatus.loading;
    this.set(restored);
    return status;
  }

  /** Moves the status on to what `restore` found. */
  enter(status: SessionStatus): void {
    this.set(this.state.copyWith({ status }));
  }

  /**
   * Both tokens are saved before either is published, so readers of the state see the old pair or
   * the new one and never a mix. The status is left as it is.
   */
  async setTokens(access: string, refresh: string): Promise<void> {
    await this.kv.setSecure(SECURE_ACCESS, access);
    await this.kv.setSecure(SECURE_REFRESH, refresh);
    this.set(this.state.copyWith({ accessToken: access, refreshToken: refresh }));
  }

  /**
   * Reports every failure as false: no token, a refused or unreachable call, an unexpected body,
   * or a store that cannot save. It does not sign out or change the status, so that is left to the
   * caller.
   */
  async refresh(): Promise<boolean> {
    const token = this.state.refreshToken;
    if (!token) return false;
    try {
      const res = await this.plainPost('/auth/refresh', { refreshToken: token });
      const body = res.data as Json | null;
      const access = body?.accessToken;
      const refresh = body?.refreshToken;
      // A null body lands here too, as both reads then give undefined. Nothing is saved unless
      // both tokens are strings.
      if (typeof access !== 'string' || typeof refresh !== 'string') return false;
      await this.setTokens(access, refresh);
      return true;
    } catch {
      return false;
    }
  }

  async signOut({ remote = true }: { remote?: boolean } = {}): Promise<void> {
    const before = this.state;
    for (const step of [...this.signOutSteps]) {
      try {
        await step(before);
      } catch {
        // Leaving must not depend on side services being reachable.
      }
    }
    if (remote && before.refreshToken) {
      try {
        await this.plainPost('/auth/logout', { refreshToken: before.refreshToken });
      } catch {
        // The local sign-out goes ahead whatever the server says.
      }
    }
    // Whoever uses the tab next must not find what this customer typed, even when the user was
    // never loaded (a session refused at start-up).
    clearAllDrafts();
    await this.kv.deleteSecure(SECURE_ACCESS);
    await this.kv.deleteSecure(SECURE_REFRESH);
    this.set(this.state.copyWith({ status: SessionStatus.signedOut, clearAuth: true }));
  }

  setUser(user: AppUser): void {
    // The session's own city wins. One taken from the user goes into the state only; setCity is
    // what saves a city.
    const cityId = this.state.cityId ?? user.cityId;
    const status =
      (user.name ?? '').trim() !== '' ? SessionStatus.signedIn : SessionStatus.needsProfile;
    this.set(this.state.copyWith({ user, cityId, status }));
  }

  async setCity(cityId: string): Promise<void> {
    await this.requirePrefs().setPref(PREF_CITY, cityId);
    this.set(this.state.copyWith({ cityId }));
  }

  async setLocale(locale: string): Promise<void> {
    await this.requirePrefs().setPref(PREF_LOCALE, locale);
    this.set(this.state.copyWith({ locale }));
  }

  async finishOnboarding(): Promise<void> {
    await this.requirePrefs().setPref(PREF_ONBOARDED, 'true');
    this.set(this.state.copyWith({ status: SessionStatus.signedOut }));
  }
}

let instance: SessionController | undefined;

/** The one session controller of the run, created on first read. */
export function sessionProvider(): SessionController {
  return (instance ??= new SessionController(browserKeyValueStore(), apiBaseUrl, browserLanguages));
}

/** Tests and alternative shells install their own controller before anything reads it. */
export function installSession(controller: SessionController): void {
  instance = controller;
}

/**
 * Renders again only when the selected value changes by identity, so a selector should return a
 * stored field or a primitive; a fresh object would count as a change each time.
 */
export function useSession<T>(selector: (s: SessionState) => T): T {
  return useStore(sessionProvider().store, selector);
}

export function useSessionController(): SessionController {
  return sessionProvider();
}
