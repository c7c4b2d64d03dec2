import { ApiException, KovraApi, LoginChallenge, LoginSession, REQUEST_FAILED } from '../core/apiClient';
import { interfaceLocale, isArabicLocale } from '../core/appStrings';
import type { Dashboard, ManagerSession } from '../core/models';
import type { SessionStoreLike } from '../core/sessionStore';

export type AppPhase = 'booting' | 'loading' | 'signedOut' | 'ready' | 'failed';

export type Listener = () => void;

export interface AppControllerOptions {
  api: KovraApi;
  store: SessionStoreLike;
  /** The new-order signal of the device (haptic pulse and alert sound). */
  signal?: () => void;
}

/**
 * The application state. Fields are readable by everyone and written only by the
 * operations below; every change a screen must see ends in one synchronous
 * notification of all listeners.
 *
 * Invariants: `ready` always comes with a session and a dashboard; `challengeId`
 * set means the login screen asks for the one-time code; the password of a
 * sign-in attempt lives only in memory and only until the attempt succeeds.
 */
export class AppController {
  readonly api: KovraApi;
  readonly store: SessionStoreLike;

  private currentPhase: AppPhase = 'booting';
  session: ManagerSession | null = null;
  dashboard: Dashboard | null = null;
  locale = 'ar';
  errorMessage: string | null = null;
  challengeId: string | null = null;
  challengeMessage: string | null = null;
  pendingAccessCode: string | null = null;
  pendingEmail: string | null = null;
  pendingPassword: string | null = null;

  /**
   * How many times the phase has changed. The root keys its screen by it: React may
   * skip the render of a short-lived phase (a sign-in refused at once), yet the screen
   * of the phase after it must start afresh.
   */
  phaseChanges = 0;

  get phase(): AppPhase {
    return this.currentPhase;
  }

  set phase(next: AppPhase) {
    if (next !== this.currentPhase) this.phaseChanges++;
    this.currentPhase = next;
  }

  private readonly listeners = new Set<Listener>();
  private readonly signal: () => void;
  private version = 0;

  constructor(options: AppControllerOptions) {
    this.api = options.api;
    this.store = options.store;
    this.signal = options.signal ?? (() => undefined);
  }

  get isArabic(): boolean {
    return isArabicLocale(this.locale);
  }

  // --- observable -----------------------------------------------------------

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes with every notification; what `useSyncExternalStore` compares. */
  getSnapshot = (): number => this.version;

  private notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  // --- operations -----------------------------------------------------------

  async bootstrap(): Promise<void> {
    let token: string | null;
    try {
      this.locale = interfaceLocale(await this.store.readLocale());
      token = await this.store.readToken();
    } catch {
      // An unreadable device store is a start-up failure like any other: show the
      // failure screen with its retry instead of staying on the boot screen.
      this.failStartup();
      this.notify();
      return;
    }

    if (token == null || token === '') {
      this.phase = 'signedOut';
      this.notify();
      return;
    }

    this.phase = 'loading';
    this.notify();

    try {
      this.session = await this.api.restore(token);
      this.dashboard = await this.api.dashboard(token);
      this.phase = 'ready';
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 401) {
        try {
          await this.store.clearToken();
        } catch {
          // the token stays stored; the next start-up asks the server again
        }
        this.phase = 'signedOut';
      } else if (error instanceof ApiException) {
        this.errorMessage = error.message;
        this.phase = 'failed';
      } else {
        this.failStartup();
      }
    }
    this.notify();
  }

  private failStartup(): void {
    this.errorMessage = this.isArabic ? 'تعذر تشغيل التطبيق.' : 'Unable to start the app.';
    this.phase = 'failed';
  }

  async login(accessCode: string, email: string, password: string): Promise<void> {
    this.errorMessage = null;
    this.phase = 'loading';
    this.pendingAccessCode = accessCode;
    this.pendingEmail = email;
    this.pendingPassword = password;
    this.notify();

    try {
      const result = await this.api.login(accessCode, email, password);
      if (result instanceof LoginChallenge) {
        this.challengeId = result.challengeId;
        this.challengeMessage = result.message;
        this.phase = 'signedOut';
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
    this.errorMessage = null;
    this.phase = 'loading';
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
        this.challengeId = result.challengeId;
        this.challengeMessage = result.message;
        this.phase = 'signedOut';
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
    this.errorMessage = error instanceof ApiException ? error.message : REQUEST_FAILED;
    this.phase = 'signedOut';
  }

  async _acceptSession(session: ManagerSession): Promise<void> {
    this.session = session;
    await this.store.writeToken(session.token);
    this.dashboard = await this.api.dashboard(session.token);
    this.challengeId = null;
    this.challengeMessage = null;
    this.pendingPassword = null;
    this.phase = 'ready';
  }

  cancelChallenge(): void {
    this.challengeId = null;
    this.challengeMessage = null;
    this.errorMessage = null;
    this.notify();
  }

  async logout(): Promise<void> {
    await this.store.clearToken();
    this.session = null;
    this.dashboard = null;
    this.challengeId = null;
    this.challengeMessage = null;
    this.phase = 'signedOut';
    this.notify();
  }

  async refresh(): Promise<void> {
    const token = this.session?.token ?? '';
    if (token === '') return;
    try {
      this.dashboard = await this.api.dashboard(token);
      this.errorMessage = null;
      this.notify();
    } catch (error) {
      if (error instanceof ApiException) {
        this.errorMessage = error.message;
        this.notify();
      }
      throw error;
    }
  }

  async setLocale(code: string): Promise<void> {
    this.locale = code === 'en' ? 'en' : 'ar';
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
