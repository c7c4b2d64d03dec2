import { type AlertSettings, type AlertSettingsStoreLike, readAlertSettings, SETTINGS_OFF, writeAlertSettings } from '../core/alertSettings';
import { type JsonMap, textOf } from '../core/json';
import { notificationsGranted, showNotification } from '../platform/newOrderSignal/browserNotifications';
import { onPageVisibility, pageHidden } from '../platform/newOrderSignal/pageVisibility';
import { ObservableStore } from './observableStore';

/**
 * The new-order alerts beyond the orders tab's own signal: the settings of the More
 * tab, the count on the orders tab's destination, the signal repeated while an order
 * that rang is still new, the count in the hidden page's title and the browser's
 * notifications. One object per controller; the shell feeds it the loads (the
 * orders tab's and its own check's) and draws what it holds.
 */

/** How often the signal repeats while an order that rang is still new. */
export const REPEAT_INTERVAL_MS = 10_000;
/** How long one order may ring, from its first signal. */
export const REPEAT_LIMIT_MS = 10 * 60_000;

/** The orders that ring: each id with the moment of its first signal. */
export type Ringing = ReadonlyMap<string, number>;

const NOTHING_RINGS: Ringing = new Map();

const isNew = (order: JsonMap) => textOf(order.get('status'), 'NEW') === 'NEW';

/** The ringing orders that a load still shows as "NEW" (a missing status reads as "NEW"); every other one stops. */
export function stillNew(ringing: Ringing, orders: readonly JsonMap[]): Ringing {
  if (ringing.size === 0) return ringing;
  const open = new Set<string>();
  for (const order of orders) {
    const id = order.get('id');
    if (typeof id === 'string' && ringing.has(id) && isNew(order)) open.add(id);
  }
  if (open.size === ringing.size) return ringing;
  return new Map([...ringing].filter(([id]) => open.has(id)));
}

/** The ringing orders whose time is not over at `now` (each rings for less than REPEAT_LIMIT_MS). */
export function unexpired(ringing: Ringing, now: number): Ringing {
  let over = false;
  for (const since of ringing.values()) if (now - since >= REPEAT_LIMIT_MS) over = true;
  return over ? new Map([...ringing].filter(([, since]) => now - since < REPEAT_LIMIT_MS)) : ringing;
}

/** The orders of `orders` whose id the known set lacks, once each; none while nothing is known (a first load). */
export function arrivedOrders(known: ReadonlySet<string>, orders: readonly JsonMap[]): JsonMap[] {
  if (known.size === 0) return [];
  const seen = new Set<string>();
  const arrived: JsonMap[] = [];
  for (const order of orders) {
    const id = order.get('id');
    if (typeof id !== 'string' || id === '' || known.has(id) || seen.has(id)) continue;
    seen.add(id);
    arrived.push(order);
  }
  return arrived;
}

/** The page's title: the app's name, after the count of new orders while there are any ("(2) Kovra Manager"). */
export function titleWithCount(appName: string, count: number): string {
  return count > 0 ? `(${count}) ${appName}` : appName;
}

/** The page's side of the alerts; the browser's by default, tests give their own. */
export interface AlertPage {
  hidden(): boolean;
  onVisibility(listener: () => void): () => void;
  notificationsGranted(): boolean;
  notify(title: string, tag: string): void;
}

const BROWSER_PAGE: AlertPage = {
  hidden: pageHidden,
  onVisibility: onPageVisibility,
  notificationsGranted,
  notify: showNotification,
};

export interface OrderAlertsOptions {
  store: AlertSettingsStoreLike;
  /** The device's new-order signal (haptic pulse and sound). */
  signal: () => void;
  isArabic: () => boolean;
  page?: AlertPage;
}

/** Where a new-order signal came from: the orders tab's own load, or the shell's check while another tab is shown. */
export type SignalSource = 'ordersTab' | 'check';

export class OrderAlerts extends ObservableStore {
  private current: AlertSettings = SETTINGS_OFF;
  private settingsRead: Promise<void> | null = null;
  private written = false;
  private count = 0;
  private hiddenNew = 0;
  private ringingOrders: Ringing = NOTHING_RINGS;
  private repeatTimer: ReturnType<typeof setInterval> | null = null;
  private ordersTab = false;
  private checking = false;
  /** The ids of the last all-branches orders load, when it is the latest load (what the shell's check starts from). */
  private allIds: ReadonlySet<string> | null = null;
  private readonly page: AlertPage;
  private stopWatchingPage: (() => void) | null = null;

  constructor(private readonly options: OrderAlertsOptions) {
    super();
    this.page = options.page ?? BROWSER_PAGE;
  }

  get settings(): AlertSettings {
    return this.current;
  }
  /** The new orders found by the shell's check since the orders tab was last shown. */
  get badge(): number {
    return this.count;
  }
  /** The new orders signalled while the page has been hidden. */
  get hiddenCount(): number {
    return this.hiddenNew;
  }
  /** Whether an order still rings (the orders tab then offers to silence it). */
  get ringing(): boolean {
    return this.ringingOrders.size > 0;
  }


  /**
   * Reads the settings from the device, once for the program's life; a switch
   * turned before the stored text arrives wins over it. An unreadable store leaves
   * every switch off.
   */
  loadSettings(): Promise<void> {
    this.settingsRead ??= this.options.store.read().then(
      (text) => {
        if (this.written) return;
        this.current = readAlertSettings(text);
        this.notify();
      },
      () => undefined,
    );
    return this.settingsRead;
  }

  /** Turns one switch and keeps the settings on the device. */
  async setSetting(name: keyof AlertSettings, on: boolean): Promise<void> {
    if (this.current[name] === on) return;
    this.written = true;
    this.current = { ...this.current, [name]: on };
    if (name === 'repeat' && !on) this.stopRepeat();
    this.notify();
    try {
      await this.options.store.write(writeAlertSettings(this.current));
    } catch {
      // kept for this run of the app; the next start reads what the store still holds
    }
  }

  /**
   * Which loads keep the alerts current: the orders tab's (while it is shown) and the
   * shell's check (while it runs). With neither, nothing can tell that an order was
   * accepted, so the repeat stops.
   */
  setSources(ordersTab: boolean, checking: boolean): void {
    this.ordersTab = ordersTab;
    this.checking = checking;
    if (!ordersTab && !checking) this.stopRepeat();
  }

  /** The shell is shown: the page's visibility is watched (for the title's count) until `stop`. */
  start(): void {
    this.stopWatchingPage ??= this.page.onVisibility(() => {
      if (!this.page.hidden() && this.hiddenNew > 0) {
        this.hiddenNew = 0;
        this.notify();
      }
    });
  }

  /** The shell has gone (signed out): everything but the settings starts afresh. */
  stop(): void {
    this.stopWatchingPage?.();
    this.stopWatchingPage = null;
    this.stopRepeat();
    this.ordersTab = false;
    this.checking = false;
    this.allIds = null;
    if (this.count !== 0 || this.hiddenNew !== 0) {
      this.count = 0;
      this.hiddenNew = 0;
      this.notify();
    }
  }

  /**
   * New orders came with a new-order signal (the signal itself is the caller's):
   * counted on the orders tab's destination when the check found them, counted in
   * the hidden page's title and shown as notifications, and set ringing.
   */
  ordersArrived(orders: readonly JsonMap[], source: SignalSource): void {
    if (orders.length === 0) return;
    if (source === 'check') this.count += orders.length;
    if (this.page.hidden()) {
      this.hiddenNew += orders.length;
      if (this.current.browser && this.page.notificationsGranted()) {
        const arabic = this.options.isArabic();
        for (const order of orders) {
          const number = `#${textOf(order.get('orderNumber'))}`;
          this.page.notify(arabic ? `طلب جديد ${number}` : `New order ${number}`, `kovra-order-${textOf(order.get('id'))}`);
        }
      }
    }
    if (this.current.repeat && (this.ordersTab || this.checking)) {
      const now = Date.now();
      const next = new Map(this.ringingOrders);
      for (const order of orders) {
        const id = textOf(order.get('id'));
        if (!next.has(id)) next.set(id, now);
      }
      this.ringingOrders = next;
      this.repeatTimer ??= setInterval(() => this.repeat(), REPEAT_INTERVAL_MS);
    }
    this.notify();
  }

  /**
   * An orders load was applied (the orders tab's, under its filter, or the check's):
   * an order that rang and is no longer "NEW" in it stops ringing.
   */
  ordersLoaded(orders: readonly JsonMap[], allBranches: boolean, ids: ReadonlySet<string>): void {
    this.allIds = allBranches ? ids : null;
    const next = stillNew(this.ringingOrders, orders);
    if (next !== this.ringingOrders) this.setRinging(next);
  }

  /** The ids of the latest orders load when it covered all branches (else none): where the shell's check starts. */
  knownAllIds(): ReadonlySet<string> | null {
    return this.allIds;
  }

  clearBadge(): void {
    if (this.count === 0) return;
    this.count = 0;
    this.notify();
  }

  /** Stops the repeat for the orders that rang so far. */
  silence(): void {
    this.stopRepeat();
  }

  private repeat(): void {
    const next = unexpired(this.ringingOrders, Date.now());
    if (next !== this.ringingOrders) this.setRinging(next);
    if (next.size > 0) this.options.signal();
  }

  private setRinging(next: Ringing): void {
    this.ringingOrders = next.size === 0 ? NOTHING_RINGS : next;
    if (next.size === 0 && this.repeatTimer !== null) {
      clearInterval(this.repeatTimer);
      this.repeatTimer = null;
    }
    this.notify();
  }

  private stopRepeat(): void {
    if (this.ringingOrders.size > 0 || this.repeatTimer !== null) this.setRinging(NOTHING_RINGS);
  }
}
