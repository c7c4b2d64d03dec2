/** The live data of the demo platform and the operations that change it. Every change is
 *  synchronous, so one request's change is never interleaved with another's. */

import { ApiError, T } from './errors';
import {
  MAX_ORDERS_PER_STORE,
  type LoyaltyCard,
  type LoyaltyEvent,
  type LoyaltyTrack,
  type Order,
  type OrderStatus,
  type OrderType,
  type Product,
  type Store,
  type User,
} from './model';
import { Random } from './random';
import { applyLoyaltyEvent, buildSeed, makeOrder } from './seed';

export type CustomerSort = 'recent' | 'name' | 'stamps';

export interface Page<T> {
  items: T[];
  page: number;
  pageSize: number;
  total: number;
}

export class DemoState {
  stores: Store[] = [];
  users: User[] = [];
  /** The demo password of each account, as the seed defines it; hashed once at start. */
  passwords = new Map<string, string>();
  private random: Random;
  private eventCounter = 0;
  private feedTurn = 0;

  constructor(
    private seed: number,
    private readonly now: () => number,
  ) {
    this.random = new Random(seed);
    this.reset(seed);
  }

  /** Replaces all data with the seed's. User ids stay the same, so issued tokens stay valid. */
  reset(seed: number = this.seed): void {
    this.seed = seed;
    const data = buildSeed(seed, this.now());
    this.stores = data.stores;
    this.users = data.users;
    this.passwords = data.passwords;
    // The orders that arrive later come from their own sequence, also reproducible by seed.
    this.random = new Random(seed ^ 0x5bd1e995);
    this.eventCounter = 0;
    this.feedTurn = 0;
  }

  storeByCode(code: string): Store | undefined {
    return this.stores.find((s) => s.code === code);
  }

  storeById(id: string): Store | undefined {
    return this.stores.find((s) => s.id === id);
  }

  userById(id: string): User | undefined {
    return this.users.find((u) => u.id === id);
  }

  userByEmail(store: Store, email: string): User | undefined {
    const wanted = email.toLowerCase();
    return this.users.find((u) => u.storeId === store.id && u.email.toLowerCase() === wanted);
  }

  /** The branch ids a user may see and change: all of the store's unless the account is limited. */
  allowedBranchIds(user: User, store: Store): Set<string> {
    const all = store.branches.map((b) => b.id);
    if (!user.branchIds) return new Set(all);
    return new Set(all.filter((id) => user.branchIds!.includes(id)));
  }

  /** Checks that a branch exists in the store (404) and that the user may work on it (403). */
  requireBranch(user: User, store: Store, branchId: string): void {
    if (!store.branches.some((b) => b.id === branchId)) throw new ApiError(404, T.branchNotFound, 'BRANCH_NOT_FOUND');
    if (!this.allowedBranchIds(user, store).has(branchId)) throw new ApiError(403, T.branchNotAllowed, 'BRANCH_FORBIDDEN');
  }

  /** Orders of the given branches, newest first. */
  orders(store: Store, branchIds: Set<string>): Order[] {
    return store.orders.filter((o) => branchIds.has(o.branchId)).sort((a, b) => b.createdAt - a.createdAt || b.orderNumber.localeCompare(a.orderNumber));
  }

  findOrder(store: Store, orderId: string): Order | undefined {
    return store.orders.find((o) => o.id === orderId);
  }

  setOrderStatus(order: Order, status: OrderStatus): void {
    order.status = status;
    order.updatedAt = this.now();
  }

  findProduct(store: Store, productId: string): Product | undefined {
    for (const category of store.categories) {
      const product = category.products.find((p) => p.id === productId);
      if (product) return product;
    }
    return undefined;
  }

  productCount(store: Store): number {
    return store.categories.reduce((n, c) => n + c.products.length, 0);
  }

  /** Adds a new order, in the given branch or the next branch in turn; it starts as "NEW". */
  addOrder(store: Store, branchId?: string, type?: OrderType): Order {
    const branch = branchId ?? store.branches[this.feedTurn++ % store.branches.length].id;
    const order = makeOrder(store, this.random, branch, this.now(), 'NEW', type);
    store.orders.push(order);
    if (store.orders.length > MAX_ORDERS_PER_STORE) store.orders.splice(0, store.orders.length - MAX_ORDERS_PER_STORE);
    return order;
  }

  /** The stores where orders can arrive (the plan includes ordering and there is a branch). */
  orderingStores(): Store[] {
    return this.stores.filter((s) => s.features.ordering && s.branches.length > 0);
  }

  /** Finds a card by its serial (any letter case), its QR text, or its phone number (spaces,
   *  dashes, Arabic-Indic digits and the +966 prefix are tolerated). */
  findCard(store: Store, code: string): LoyaltyCard | undefined {
    const text = code.trim();
    if (text === '') return undefined;
    const upper = text.toUpperCase();
    const byText = store.cards.find((c) => c.serial.toUpperCase() === upper || c.qrText === text);
    if (byText) return byText;
    const phone = normalisePhone(text);
    if (phone === '') return undefined;
    return store.cards.find((c) => normalisePhone(c.customerPhone) === phone);
  }

  findCardById(store: Store, id: string): LoyaltyCard | undefined {
    return store.cards.find((c) => c.id === id);
  }

  track(store: Store, trackId: string | undefined): LoyaltyTrack {
    const tracks = store.loyalty?.tracks ?? [];
    if (trackId === undefined || trackId === '') {
      const primary = tracks.find((t) => t.isPrimary) ?? tracks[0];
      if (!primary) throw new ApiError(403, T.noLoyalty, 'LOYALTY_NOT_IN_PLAN');
      return primary;
    }
    const track = tracks.find((t) => t.id === trackId);
    if (!track) throw new ApiError(404, T.trackNotFound, 'TRACK_NOT_FOUND');
    return track;
  }

  /** Adds stamps to one track of a card; every full cycle of `stampsRequired` becomes a reward. */
  stamp(card: LoyaltyCard, track: LoyaltyTrack, stamps: number, staff: User): LoyaltyEvent {
    return applyLoyaltyEvent(card, track.id, track.stampsRequired, 'STAMP', stamps, staff, this.now(), this.nextEventId());
  }

  /** Redeems one reward of a track; refused (422) when the track has none. */
  redeem(card: LoyaltyCard, track: LoyaltyTrack, staff: User): LoyaltyEvent {
    const progress = card.progress.get(track.id);
    if (!progress || progress.rewards < 1) throw new ApiError(422, T.noReward, 'NO_REWARD');
    return applyLoyaltyEvent(card, track.id, track.stampsRequired, 'REDEEM', track.stampsRequired, staff, this.now(), this.nextEventId());
  }

  /** One page of the store's loyalty customers, searched by name, phone or serial. */
  customers(store: Store, query: string, sort: CustomerSort, page: number, pageSize: number): Page<LoyaltyCard> {
    const q = query.trim().toLowerCase();
    const digits = normalisePhone(q);
    const primary = store.loyalty?.tracks.find((t) => t.isPrimary)?.id ?? '';
    let cards = store.cards.filter(
      (c) =>
        q === '' ||
        (c.customerName ?? '').toLowerCase().includes(q) ||
        c.serial.toLowerCase().includes(q) ||
        (digits.length >= 3 && normalisePhone(c.customerPhone).includes(digits)),
    );
    const collator = new Intl.Collator('ar');
    const stampsOf = (c: LoyaltyCard) => c.progress.get(primary)?.stamps ?? 0;
    cards = [...cards].sort((a, b) => {
      if (sort === 'name') {
        // Customers without a name come last.
        if (a.customerName === undefined || b.customerName === undefined) {
          return (a.customerName === undefined ? 1 : 0) - (b.customerName === undefined ? 1 : 0) || a.serial.localeCompare(b.serial);
        }
        return collator.compare(a.customerName, b.customerName) || a.serial.localeCompare(b.serial);
      }
      if (sort === 'stamps') {
        return stampsOf(b) - stampsOf(a) || totalRewards(b) - totalRewards(a) || a.serial.localeCompare(b.serial);
      }
      return b.lastActivityAt - a.lastActivityAt || a.serial.localeCompare(b.serial);
    });
    const start = (page - 1) * pageSize;
    return { items: cards.slice(start, start + pageSize), page, pageSize, total: cards.length };
  }

  /** A card's events, newest first. */
  history(card: LoyaltyCard, page: number, pageSize: number): Page<LoyaltyEvent> {
    const events = [...card.events].reverse();
    const start = (page - 1) * pageSize;
    return { items: events.slice(start, start + pageSize), page, pageSize, total: events.length };
  }

  private nextEventId(): string {
    this.eventCounter += 1;
    return `evt-live-${this.eventCounter}`;
  }
}

export function totalRewards(card: LoyaltyCard): number {
  let sum = 0;
  for (const progress of card.progress.values()) sum += progress.rewards;
  return sum;
}

const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';
const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** The digits of a phone number in the local form (05…): Arabic-Indic digits become Western,
 *  separators go, and the country prefix 966 becomes 0. Any letter makes it no phone at all. */
export function normalisePhone(text: string): string {
  let digits = '';
  for (const ch of text) {
    const arabic = ARABIC_DIGITS.indexOf(ch);
    const persian = PERSIAN_DIGITS.indexOf(ch);
    if (ch >= '0' && ch <= '9') digits += ch;
    else if (arabic >= 0) digits += String(arabic);
    else if (persian >= 0) digits += String(persian);
    else if (!' -+()'.includes(ch)) return '';
  }
  if (digits.startsWith('00966')) digits = `0${digits.slice(5)}`;
  else if (digits.startsWith('966') && digits.length === 12) digits = `0${digits.slice(3)}`;
  return digits;
}
