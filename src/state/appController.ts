import { type AlertSettingsStoreLike, memorySettingsStore } from '../core/alertSettings';
import { ApiException, KovraApi, LoginChallenge, LoginSession, REQUEST_FAILED } from '../core/apiClient';
import { interfaceLocale, isArabicLocale } from '../core/appStrings';
import { reportFault } from '../core/faults';
import type { Dashboard, ManagerSession } from '../core/models';
import type { SessionStoreLike } from '../core/sessionStore';
import { ObservableStore } from './observableStore';
import { type AlertPage, OrderAlerts } from './orderAlerts';

export type AppPhase = 'booting' | 'loading' | 'signedOut' | 'ready' | 'failed';

export type { Listener } from './observableStore';

/** What the controller holds; readable by everyone, written only by its operations. */
export interface AppState {
  phase: AppPhase;
  session: ManagerSession | null;
  dashboard: Dashboard | null;
  locale: string;
  errorMessage: string | null;
  challengeId: string | null;
  challengeMessage: string | null;
  pendingAccessCode: string | null;
  pendingEmail: string | null;
  pendingPassword: string | null;
}

const INITIAL_STATE: AppState = {
  phase: 'booting',
  session: null,
  dashboard: null,
  locale: 'ar',
  errorMessage: null,
  challengeId: null,
  challengeMessage: null,
  pendingAccessCode: null,
  pendingEmail: null,
  pendingPassword: null,
};

export interface AppControllerOptions {
  api: KovraApi;
  store: SessionStoreLike;
  /** The new-order signal of the device (haptic pulse and alert sound). */
  signal?: () => void;
  /** Where the new-order alert settings are kept; in memory when left out. */
  alertStore?: AlertSettingsStoreLike;
  /** The page's side of the new-order alerts (visibility, notifications); the browser's when left out. */
  alertPage?: AlertPage;
  /**
   * The state to start from instead of the first start-up's (`booting`, Arabic,
   * nobody signed in): how tests and previews place a controller in a given phase.
   */
  initial?: Partial<AppState>;
}

/**
 * The application state. Its fields are readable by everyone and written only by
 * the operations below (they are getters over private fields); every change a
 * screen must see ends in one synchronous notification of all listeners.
 *
 * Invariants: `ready` always comes with a session and a dashboard; `challengeId`
 * set means the login screen asks for the one-time code; the password of a
 * sign-in attempt lives only in memory and only until the attempt succeeds.
 */
export class AppController extends ObservableStore {
  readonly api: KovraApi;
  readonly store: SessionStoreLike;
  /** The new-order alerts beyond the orders tab's own signal, and their settings. */
  readonly alerts: OrderAlerts;

  private state: AppState;
  private changes = 0;
  private readonly signal: () => void;

  constructor(options: AppControllerOptions) {
    super();
    this.api = options.api;
    this.store = options.store;
    this.signal = options.signal ?? (() => undefined);
    this.state = { ...INITIAL_STATE, ...options.initial };
    this.alerts = new OrderAlerts({
      store: options.alertStore ?? memorySettingsStore(),
      signal: () => this.notifyNewOrder(),
      isArabic: () => this.isArabic,
      page: options.alertPage,
    });
  }

  get phase(): AppPhase {
    return this.state.phase;
  }
  get session(): ManagerSession | null {
    return this.state.session;
  }
  get dashboard(): Dashboard | null {
    return this.state.dashboard;
  }
  get locale(): string {
    return this.state.locale;
  }
  get errorMessage(): string | null {
    return this.state.errorMessage;
  }
  get challengeId(): string | null {
    return this.state.challengeId;
  }
  get challengeMessage(): string | null {
    return this.state.challengeMessage;
  }
  get pendingAccessCode(): string | null {
    return this.state.pendingAccessCode;
  }
  get pendingEmail(): string | null {
    return this.state.pendingEmail;
  }
  get pendingPassword(): string | null {
    return this.state.pendingPassword;
  }

  /**
   * How many times the phase has changed. The root keys its screen by it: React may
   * skip the render of a short-lived phase (a sign-in refused at once), yet the screen
   * of the phase after it must start afresh.
   */
  get phaseChanges(): number {
    return this.changes;
  }

  /** Changes the state; a change of phase is counted (see `phaseChanges`). */
  private set(change: Partial<AppState>): void {
    if (change.phase !== undefined && change.phase !== this.state.phase) this.changes++;
    this.state = { ...this.state, ...change };
  }

  get isArabic(): boolean {
    return isArabicLocale(this.locale);
  }

  // --- operations -----------------------------------------------------------

  async bootstrap(): Promise<void> {
    // read beside the start-up, which never waits for it (off until it arrives)
    void this.alerts.loadSettings();
    let token: string | null;
    try {
      this.set({ locale: interfaceLocale(await this.store.readLocale()) });
      token = await this.store.readToken();
    } catch (error) {
      // An unreadable device store is a start-up failure like any other: show the
      // failure screen with its retry instead of staying on the boot screen.
      reportFault(error, 'start-up');
      this.failStartup();
      this.notify();
      return;
    }

    if (token == null || token === '') {
      this.set({ phase: 'signedOut' });
      this.notify();
      return;
    }

    this.set({ phase: 'loading' });
    this.notify();

    try {
      this.set({ session: await this.api.restore(token) });
      this.set({ dashboard: await this.api.dashboard(token) });
      this.set({ phase: 'ready' });
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 401) {
        try {
          await this.store.clearToken();
        } catch {
          // the token stays stored; the next start-up asks the server again
        }
        this.set({ phase: 'signedOut' });
      } else if (error instanceof ApiException) {
        this.set({ errorMessage: error.message, phase: 'failed' });
      } else {
        // not the server's answer but a fault of the app or the device
        reportFault(error, 'start-up');
        this.failStartup();
      }
    }
    this.notify();
  }

  private failStartup(): void {
    this.set({ errorMessage: this.isArabic ? 'تعذر تشغيل التطبيق.' : 'Unable to start the app.', phase: 'failed' });
  }

  async login(accessCode: string, email: string, password: string): Promise<void> {
    this.set({ errorMessage: null, phase: 'loading', pendingAccessCode: accessCode, pendingEmail: email, pendingPassword: password });
    this.notify();

    try {
      const result = await this.api.login(accessCode, email, password);
      if (result instanceof LoginChallenge) {
        this.set({ challengeId: result.challengeId, challengeMessage: result.message, phase: 'signedOut' });
      } else if (result instanceof LoginSession) {
        await this._acceptSession(result.session);
      }
    } catch (error) {
      this.failSignIn(error);
    }
    this.notify();
  }

  async verifyOtp(code: string): Promise<void> {
    if (this.challengeId == null) return;
    this.set({ errorMessage: null, phase: 'loading' });
    this.notify();

    try {
      const result = await this.api.login(
        this.pendingAccessCode ?? '',
        this.pendingEmail ?? '',
        this.pendingPassword ?? '',
        this.challengeId,
        code,
      );
      if (result instanceof LoginSession) {
        await this._acceptSession(result.session);
      } else if (result instanceof LoginChallenge) {
        this.set({ challengeId: result.challengeId, challengeMessage: result.message, phase: 'signedOut' });
      }
    } catch (error) {
      // A failed code keeps the challenge, so the login screen stays at the code step.
      this.failSignIn(error);
    }
    this.notify();
  }

  /**
   * A sign-in that fails ends back on the login screen with a message. A failure
   * that is not a server error (an answer without a token, a store that cannot be
   * written) gets the generic request failure text rather than a stuck boot screen.
   */
  private failSignIn(error: unknown): void {
    this.set({ errorMessage: error instanceof ApiException ? error.message : REQUEST_FAILED, phase: 'signedOut' });
  }

  async _acceptSession(session: ManagerSession): Promise<void> {
    this.set({ session });
    await this.store.writeToken(session.token);
    this.set({ dashboard: await this.api.dashboard(session.token) });
    this.set({ challengeId: null, challengeMessage: null, pendingPassword: null, phase: 'ready' });
  }

  cancelChallenge(): void {
    this.set({ challengeId: null, challengeMessage: null, errorMessage: null });
    this.notify();
  }

  async logout(): Promise<void> {
    await this.store.clearToken();
    this.set({ session: null, dashboard: null, challengeId: null, challengeMessage: null, phase: 'signedOut' });
    this.notify();
  }

  async refresh(): Promise<void> {
    const token = this.session?.token ?? '';
    if (token === '') return;
    try {
      this.set({ dashboard: await this.api.dashboard(token) });
      this.set({ errorMessage: null });
      this.notify();
    } catch (error) {
      if (error instanceof ApiException) {
        this.set({ errorMessage: error.message });
        this.notify();
      }
      throw error;
    }
  }

  async setLocale(code: string): Promise<void> {
    this.set({ locale: code === 'en' ? 'en' : 'ar' });
    await this.store.writeLocale(this.locale);
    this.notify();
  }

  notifyNewOrder(): void {
    try {
      this.signal();
    } catch {
      // the signal is a courtesy; it never breaks a load
    }
  }
}
