/** The JSON shapes of the mobile API, built from the live records. Addresses are absolute,
 *  built from the origin the client reached the server by (or the configured public origin),
 *  so that pictures and demo pages open wherever the server runs. */

import {
  ACTIVE_STATUSES,
  STATUS_LABELS,
  formatAmount,
  orderTotal,
  type Branch,
  type Features,
  type LoyaltyCard,
  type LoyaltyEvent,
  type LoyaltyTrack,
  type Order,
  type PermissionKey,
  type Product,
  type Store,
  type User,
} from './model';
import { totalRewards, type DemoState } from './state';

/**
 * Carries what every view needs beyond the records. `origin` must come without a trailing slash,
 * since paths such as `/demo/store/...` are appended straight to it. `now` is epoch milliseconds;
 * dashboardJson uses this one reading for both the day boundary and the subscription check, so the
 * two agree within an answer.
 */
export interface ViewContext {
  origin: string;
  now: number;
}

/**
 * Deliberately open, so that optional keys such as `customerName` or `allowedByPermission` can be
 * attached after the literal is built; the compiler therefore does not check the key names.
 */
type Json = Record<string, unknown>;

const DAY = 24 * 60 * 60 * 1000;

/**
 * Gives UTC text ending in `Z`. Date.toISOString throws a RangeError on NaN or an out-of-range
 * time, so one bad timestamp fails the whole answer, not just its own member.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The slug goes into both paths as it stands, so it must already be fit for a URL path segment.
 */
export function storeLinks(store: Store, origin: string): { dashboardUrl: string; publicUrl: string } {
  return {
    dashboardUrl: `${origin}/demo/dashboard/${store.slug}`,
    publicUrl: `${origin}/demo/store/${store.slug}`,
  };
}

export function productImageUrl(product: Product, origin: string): string {
  return `${origin}/media/products/${product.id}.svg`;
}

/**
 * Shared by sessionJson and dashboardJson, so a change here alters the tenant object in both
 * answers.
 */
function tenantJson(store: Store, ctx: ViewContext): Json {
  return {
    id: store.id,
    code: store.code,
    name: store.name,
    nameEn: store.nameEn,
    slug: store.slug,
    currency: 'SAR',
    ...storeLinks(store, ctx.origin),
  };
}

/**
 * Only a missing `branchIds` gives scope ALL. An empty list is truthy in JavaScript, so it gives
 * scope BRANCHES with no branch at all. The list is copied, which keeps the answer detached from
 * the live user record.
 */
export function sessionJson(token: string, expiresAt: number, user: User, store: Store, ctx: ViewContext): Json {
  return {
    token,
    expiresAt: iso(expiresAt),
    user: { id: user.id, name: user.name, nameEn: user.nameEn, email: user.email, role: user.role },
    tenant: tenantJson(store, ctx),
    // Full-access accounts carry no branchIds: a missing list means every branch.
    branchAccess: user.branchIds ? { scope: 'BRANCHES', branchIds: [...user.branchIds] } : { scope: 'ALL' },
  };
}

export function branchJson(branch: Branch): Json {
  return { id: branch.id, name: branch.name, nameEn: branch.nameEn, city: branch.city, cityEn: branch.cityEn };
}

export function orderJson(order: Order, store: Store): Json {
  // May be undefined when the order's branch is no longer among the store's; the answer then
  // carries the branch id alone, without names.
  const branch = store.branches.find((b) => b.id === order.branchId);
  // The subtotal is derived backwards, so orderTotal has to include the delivery fee. With a total
  // of 4000 halalas and a fee of 1000, the subtotal is 3000. The arithmetic stays in halalas and
  // formatAmount is applied last.
  const subtotal = orderTotal(order) - order.deliveryFeeHalalas;
  return {
    id: order.id,
    orderNumber: order.orderNumber,
    status: order.status,
    statusLabel: STATUS_LABELS[order.status].ar,
    statusLabelEn: STATUS_LABELS[order.status].en,
    type: order.type,
    customerName: order.customerName,
    customerPhone: order.customerPhone,
    branch: branch ? { id: branch.id, name: branch.name, nameEn: branch.nameEn } : { id: order.branchId },
    items: order.items.map((item) => ({
      productId: item.productId,
      quantity: item.quantity,
      name: item.name,
      nameEn: item.nameEn,
      unitPrice: formatAmount(item.unitHalalas),
      total: formatAmount(item.quantity * item.unitHalalas),
    })),
    subtotal: formatAmount(subtotal),
    deliveryFee: formatAmount(order.deliveryFeeHalalas),
    total: formatAmount(orderTotal(order)),
    currency: 'SAR',
    createdAt: iso(order.createdAt),
    updatedAt: iso(order.updatedAt),
  };
}

/** A product with its availability in the branches the user may see. */
export function productJson(product: Product, allowed: Set<string>, ctx: ViewContext): Json {
  // `branchAvailability` lists just the branches with an entry in the product's map that are also
  // in `allowed`. A branch with no entry is absent, and the product-wide `isAvailable` applies to
  // it, as the test hook for products also reads it.
  return {
    id: product.id,
    name: product.name,
    nameEn: product.nameEn,
    description: product.description,
    descriptionEn: product.descriptionEn,
    price: formatAmount(product.priceHalalas),
    images: [productImageUrl(product, ctx.origin)],
    isAvailable: product.isAvailable,
    branchAvailability: [...product.availability]
      .filter(([branchId]) => allowed.has(branchId))
      .map(([branchId, isAvailable]) => ({ branchId, isAvailable })),
  };
}

function lifecycleJson(store: Store, now: number): Json {
  const { status, endsAt } = store.subscription;
  // Both conditions must hold: a TRIAL whose end has passed is inactive, and so is a PAST_DUE
  // subscription with days left. An end exactly equal to `now` already counts as over.
  const isActive = (status === 'ACTIVE' || status === 'TRIAL') && endsAt > now;
  // Each pair is Arabic first, English second, and is picked by the stored status alone, without
  // regard to the clock.
  const labels = {
    ACTIVE: ['الاشتراك نشط', 'Subscription active'],
    TRIAL: ['فترة تجريبية', 'Trial period'],
    PAST_DUE: ['الاشتراك بانتظار السداد، جدّد لتفادي الإيقاف', 'Payment overdue; renew to avoid suspension'],
    EXPIRED: ['انتهى الاشتراك', 'Subscription ended'],
  }[status];
  // `daysUntilEnd` rounds a started day up and never goes below zero: 36 hours left is 1.5 days
  // and gives 2, one minute left gives 1, and an end in the past gives 0.
  return {
    isActive,
    status,
    label: labels[0],
    labelEn: labels[1],
    daysUntilEnd: Math.max(0, Math.ceil((endsAt - now) / DAY)),
    endsAt: iso(endsAt),
  };
}

/**
 * The track's rules without any customer's progress; trackProgressJson is the counterpart that
 * adds a card's stamps and rewards.
 */
function trackDefinitionJson(track: LoyaltyTrack): Json {
  return {
    id: track.id,
    name: track.name,
    nameEn: track.nameEn,
    isPrimary: track.isPrimary,
    stampsRequired: track.stampsRequired,
    rewardName: track.rewardName,
    rewardNameEn: track.rewardNameEn,
  };
}

interface CatalogEntry {
  key: string;
  ar: string;
  en: string;
  section: string;
  sectionEn: string;
  /** The permission that opens the tool; tools without one carry no allowedByPermission. */
  permission?: PermissionKey;
  /**
   * The store feature that must be switched on for the tool to be available; tools without one are
   * available in every store.
   */
  feature?: keyof Features;
}

/**
 * The array order is the order in which clients receive the tools. Each key also ends up in the
 * tool's URL and in TOOL_KEYS, so renaming one changes addresses as well as labels.
 */
const CATALOG: CatalogEntry[] = [
  { key: 'orders-board', ar: 'لوحة الطلبات', en: 'Orders board', section: 'العمليات', sectionEn: 'Operations', permission: 'manageOrders', feature: 'ordering' },
  { key: 'menu-editor', ar: 'محرر المنيو', en: 'Menu editor', section: 'المتجر', sectionEn: 'Store', permission: 'manageMenu' },
  { key: 'branch-hours', ar: 'الفروع وساعات العمل', en: 'Branches and hours', section: 'المتجر', sectionEn: 'Store', permission: 'manageBranchMenu' },
  { key: 'loyalty-designer', ar: 'تصميم بطاقة الولاء', en: 'Loyalty card designer', section: 'التسويق', sectionEn: 'Marketing', permission: 'manageLoyalty', feature: 'loyalty' },
  { key: 'site-builder', ar: 'تصميم الموقع', en: 'Website builder', section: 'المتجر', sectionEn: 'Store', permission: 'manageSite' },
  { key: 'analytics', ar: 'التقارير والتحليلات', en: 'Reports and analytics', section: 'التحليلات', sectionEn: 'Analytics', permission: 'viewAnalytics', feature: 'analytics' },
  { key: 'table-qr', ar: 'رموز QR للطاولات', en: 'Table QR codes', section: 'المتجر', sectionEn: 'Store' },
  { key: 'custom-domain', ar: 'النطاق الخاص', en: 'Custom domain', section: 'الإعدادات', sectionEn: 'Settings', permission: 'manageSite', feature: 'customDomain' },
  { key: 'help-center', ar: 'مركز المساعدة', en: 'Help centre', section: 'الدعم', sectionEn: 'Support' },
];

export const TOOL_KEYS = CATALOG.map((c) => c.key);

/**
 * Returns undefined for a key outside the catalog, so callers have to handle an unknown tool.
 */
export function toolTitle(key: string): { ar: string; en: string } | undefined {
  const entry = CATALOG.find((c) => c.key === key);
  return entry && { ar: entry.ar, en: entry.en };
}

/**
 * No entry is filtered out. `available` speaks for the store and `allowedByPermission` for the
 * user, and they are independent: with analytics off in the store, a user holding viewAnalytics
 * gets `available` false and `allowedByPermission` true.
 */
function featureCatalogJson(user: User, store: Store, ctx: ViewContext): Json[] {
  return CATALOG.map((entry) => {
    const json: Json = {
      key: entry.key,
      label: { ar: entry.ar, en: entry.en },
      section: entry.section,
      sectionEn: entry.sectionEn,
      url: `${ctx.origin}/demo/tools/${entry.key}?store=${store.slug}`,
      available: entry.feature ? store.features[entry.feature] : true,
    };
    if (entry.permission) json.allowedByPermission = user.permissions[entry.permission];
    return json;
  });
}

export function dashboardJson(user: User, store: Store, state: DemoState, ctx: ViewContext): Json {
  // Limits the orders and each product's branch availability to the user's branches. The branch
  // list, product count and card count below are store-wide.
  const allowed = state.allowedBranchIds(user, store);
  // With ordering switched off the list is empty, so both order metrics become 0 and no orders are
  // sent.
  const visibleOrders = store.features.ordering ? state.orders(store, allowed) : [];
  const midnight = new Date(ctx.now);
  // setHours works in the time zone of the server process, so "today" starts at that zone's
  // midnight. An order created exactly at midnight counts as today's.
  midnight.setHours(0, 0, 0, 0);
  // Either permission is enough, and it governs just the `orders` list, which holds the first ten
  // in the order state.orders returns them. The metrics are counted from visibleOrders regardless.
  const canSeeOrders = user.permissions.manageOrders || user.permissions.viewAnalytics;
  const primary = store.loyalty?.tracks.find((t) => t.isPrimary);
  return {
    metrics: {
      ordersToday: visibleOrders.filter((o) => o.createdAt >= midnight.getTime()).length,
      activeOrders: visibleOrders.filter((o) => ACTIVE_STATUSES.has(o.status)).length,
      productsCount: state.productCount(store),
      loyaltyCardsCount: store.loyalty ? store.cards.length : 0,
    },
    lifecycle: lifecycleJson(store, ctx.now),
    subscription: {
      plan: { key: store.subscription.planKey, name: store.subscription.planName, nameEn: store.subscription.planNameEn },
      status: store.subscription.status,
      endsAt: iso(store.subscription.endsAt),
    },
    loyalty: store.loyalty
      ? {
          id: store.loyalty.id,
          name: store.loyalty.name,
          nameEn: store.loyalty.nameEn,
          stampsRequired: primary?.stampsRequired ?? 1,
          tracks: store.loyalty.tracks.map(trackDefinitionJson),
          cardsCount: store.cards.length,
        }
      : null,
    tenant: tenantJson(store, ctx),
    features: { ...store.features },
    permissions: { ...user.permissions },
    branches: store.branches.map(branchJson),
    orders: canSeeOrders ? visibleOrders.slice(0, 10).map((o) => orderJson(o, store)) : [],
    menu: {
      categories: store.categories.map((category) => ({
        id: category.id,
        name: category.name,
        nameEn: category.nameEn,
        products: category.products.map((p) => productJson(p, allowed, ctx)),
      })),
    },
    featureCatalog: featureCatalogJson(user, store, ctx),
  };
}

function trackProgressJson(card: LoyaltyCard, track: LoyaltyTrack): Json {
  // A card has no entry for a track until progress is recorded there, for instance a track added
  // later; zeros stand in, so each track of the program still appears.
  const progress = card.progress.get(track.id) ?? { stamps: 0, rewards: 0 };
  return {
    id: track.id,
    isPrimary: track.isPrimary,
    name: track.name,
    nameEn: track.nameEn,
    currentCycleStamps: progress.stamps,
    stampsRequired: track.stampsRequired,
    availableRewards: progress.rewards,
    rewardName: track.rewardName,
    rewardNameEn: track.rewardNameEn,
  };
}

/** The card as the lookup shows it; the card-level figures are those of the primary track. */
export function cardJson(card: LoyaltyCard, store: Store): Json {
  const tracks = store.loyalty?.tracks ?? [];
  // Falls back to the first track when none is marked primary. With no tracks at all, the
  // card-level figures become 0 and `stampsRequired` becomes 1.
  const primary = tracks.find((t) => t.isPrimary) ?? tracks[0];
  const progress = primary ? card.progress.get(primary.id) : undefined;
  const json: Json = {
    id: card.id,
    serial: card.serial,
    qrText: card.qrText,
    customerPhone: card.customerPhone,
    walletInstalled: card.walletInstalled,
    currentStamps: progress?.stamps ?? 0,
    availableRewards: progress?.rewards ?? 0,
    program: {
      id: store.loyalty?.id,
      name: store.loyalty?.name,
      nameEn: store.loyalty?.nameEn,
      stampsRequired: primary?.stampsRequired ?? 1,
    },
    tracks: tracks.map((t) => trackProgressJson(card, t)),
    lastActivityAt: iso(card.lastActivityAt),
  };
  // The key is left out when no name is known, so clients should test for its presence.
  if (card.customerName !== undefined) json.customerName = card.customerName;
  return json;
}

/**
 * Gives one track in the same shape as an entry of `tracks` in cardJson, so clients can replace
 * that entry with it.
 */
export function trackJson(card: LoyaltyCard, track: LoyaltyTrack): Json {
  return trackProgressJson(card, track);
}

/** A row of the customers list: primary-track stamps, and rewards ready on all tracks. */
export function customerJson(card: LoyaltyCard, store: Store): Json {
  // Unlike cardJson there is no fallback to the first track: without a primary track the row shows
  // 0 stamps.
  const primary = store.loyalty?.tracks.find((t) => t.isPrimary);
  // `availableRewards` differs in meaning from the member of the same name in cardJson. A card
  // with 1 reward on the primary track and 2 on another shows 3 here and 1 there.
  const json: Json = {
    id: card.id,
    customerPhone: card.customerPhone,
    serial: card.serial,
    currentCycleStamps: primary ? (card.progress.get(primary.id)?.stamps ?? 0) : 0,
    availableRewards: totalRewards(card),
    walletInstalled: card.walletInstalled,
    lastActivityAt: iso(card.lastActivityAt),
  };
  if (card.customerName !== undefined) json.customerName = card.customerName;
  return json;
}

/**
 * Covers all cards of the store, with no branch limit; a store without cards gives three zeros.
 */
export function customersSummaryJson(store: Store): Json {
  return {
    totalCustomers: store.cards.length,
    walletInstalls: store.cards.filter((c) => c.walletInstalled).length,
    readyRewards: store.cards.reduce((n, c) => n + totalRewards(c), 0),
  };
}

/**
 * Indexed by the event's type, Arabic at 0 and English at 1. A new event type needs a pair here,
 * or eventJson throws when it reads the label.
 */
const EVENT_LABELS = {
  STAMP: ['إضافة أختام', 'Stamps added'],
  REDEEM: ['صرف هدية', 'Reward redeemed'],
} as const;

export function eventJson(event: LoyaltyEvent, store: Store): Json {
  // Track names are looked up now, not stored with the event, so a renamed track shows its new
  // name on old events. If the track is gone, `trackId` remains and the names are undefined, which
  // JSON leaves out.
  const track = store.loyalty?.tracks.find((t) => t.id === event.trackId);
  const json: Json = {
    id: event.id,
    type: event.type,
    typeLabel: EVENT_LABELS[event.type][0],
    typeLabelEn: EVENT_LABELS[event.type][1],
    staffEmail: event.staffEmail,
    stamps: event.stamps,
    rewardsEarned: event.rewardsEarned,
    trackId: event.trackId,
    trackName: track?.name,
    trackNameEn: track?.nameEn,
    createdAt: iso(event.at),
  };
  if (event.staffName !== undefined) json.staffName = event.staffName;
  return json;
}
