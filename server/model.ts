/** The records the demo platform holds in memory. Money is kept in halalas (1/100 SAR) and
 *  written out as amount texts such as "42.00" only when an answer is built. */

export const ORDER_STATUSES = [
  'NEW',
  'ACCEPTED',
  'PREPARING',
  'READY',
  'OUT_FOR_DELIVERY',
  'COMPLETED',
  'CANCELED',
  'REJECTED',
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** Orders still being worked on: they count as "active" on the dashboard. */
export const ACTIVE_STATUSES: ReadonlySet<OrderStatus> = new Set([
  'NEW',
  'ACCEPTED',
  'PREPARING',
  'READY',
  'OUT_FOR_DELIVERY',
]);

export const STATUS_LABELS: Record<OrderStatus, { ar: string; en: string }> = {
  NEW: { ar: 'جديد', en: 'New' },
  ACCEPTED: { ar: 'مقبول', en: 'Accepted' },
  PREPARING: { ar: 'قيد التحضير', en: 'Preparing' },
  READY: { ar: 'جاهز', en: 'Ready' },
  OUT_FOR_DELIVERY: { ar: 'خرج للتوصيل', en: 'Out for delivery' },
  COMPLETED: { ar: 'مكتمل', en: 'Completed' },
  CANCELED: { ar: 'ملغي', en: 'Canceled' },
  REJECTED: { ar: 'مرفوض', en: 'Rejected' },
};

export function isOrderStatus(value: string): value is OrderStatus {
  return (ORDER_STATUSES as readonly string[]).includes(value);
}

export const PERMISSION_KEYS = [
  'viewAnalytics',
  'manageOrders',
  'manageSite',
  'manageLoyalty',
  'manageBranchMenu',
  'manageMenu',
] as const;

export type PermissionKey = (typeof PERMISSION_KEYS)[number];
export type Permissions = Record<PermissionKey, boolean>;

export type Role = 'OWNER' | 'MANAGER' | 'BRANCH_MANAGER';

export interface Features {
  ordering: boolean;
  loyalty: boolean;
  analytics: boolean;
  customDomain: boolean;
  multiBranch: boolean;
}

export interface Branch {
  id: string;
  name: string;
  nameEn: string;
  city: string;
  cityEn: string;
}

export interface Product {
  id: string;
  name: string;
  nameEn: string;
  description: string;
  descriptionEn: string;
  priceHalalas: number;
  /** Drawing used by the product's picture. */
  art: ProductArt;
  /** The store-wide default, used for branches that have no entry of their own. */
  isAvailable: boolean;
  /** Availability per branch id. */
  availability: Map<string, boolean>;
}

export type ProductArt = 'grill' | 'plate' | 'salad' | 'soup' | 'drink' | 'coffee' | 'dessert' | 'bread';

export interface Category {
  id: string;
  name: string;
  nameEn: string;
  products: Product[];
}

export interface OrderItem {
  productId: string;
  name: string;
  nameEn: string;
  quantity: number;
  unitHalalas: number;
}

export const ORDER_TYPES = ['DELIVERY', 'PICKUP', 'DINE_IN'] as const;
export type OrderType = (typeof ORDER_TYPES)[number];

export function isOrderType(value: string): value is OrderType {
  return (ORDER_TYPES as readonly string[]).includes(value);
}

export interface Order {
  id: string;
  orderNumber: string;
  branchId: string;
  customerName: string;
  customerPhone: string;
  type: OrderType;
  items: OrderItem[];
  deliveryFeeHalalas: number;
  status: OrderStatus;
  createdAt: number;
  updatedAt: number;
}

export interface LoyaltyTrack {
  id: string;
  name: string;
  nameEn: string;
  isPrimary: boolean;
  stampsRequired: number;
  rewardName: string;
  rewardNameEn: string;
}

export interface LoyaltyProgram {
  id: string;
  name: string;
  nameEn: string;
  /** Primary track first. */
  tracks: LoyaltyTrack[];
}

export interface TrackProgress {
  /** Stamps of the current cycle, always below the track's stampsRequired. */
  stamps: number;
  /** Rewards earned and not yet redeemed. */
  rewards: number;
  lifetimeStamps: number;
  redeemed: number;
}

export type LoyaltyEventType = 'STAMP' | 'REDEEM';

export interface LoyaltyEvent {
  id: string;
  type: LoyaltyEventType;
  trackId: string;
  stamps: number;
  rewardsEarned: number;
  /** Missing for events recorded by the platform's own tools rather than a person. */
  staffName?: string;
  staffEmail: string;
  at: number;
}

export interface LoyaltyCard {
  id: string;
  serial: string;
  /** The text inside the card's QR code. */
  qrText: string;
  /** Missing when the customer never gave a name. */
  customerName?: string;
  customerPhone: string;
  walletInstalled: boolean;
  createdAt: number;
  lastActivityAt: number;
  progress: Map<string, TrackProgress>;
  /** Oldest first. */
  events: LoyaltyEvent[];
}

export interface Subscription {
  planKey: string;
  planName: string;
  planNameEn: string;
  status: 'ACTIVE' | 'TRIAL' | 'PAST_DUE' | 'EXPIRED';
  endsAt: number;
}

export interface Store {
  id: string;
  /** The store code typed at sign-in. */
  code: string;
  /** Used in the store's public address. */
  slug: string;
  name: string;
  nameEn: string;
  features: Features;
  subscription: Subscription;
  branches: Branch[];
  categories: Category[];
  loyalty: LoyaltyProgram | null;
  /** Newest last; bounded by MAX_ORDERS_PER_STORE. */
  orders: Order[];
  cards: LoyaltyCard[];
  nextOrderNumber: number;
}

export interface User {
  id: string;
  storeId: string;
  name: string;
  nameEn: string;
  email: string;
  role: Role;
  permissions: Permissions;
  /** Present only for accounts limited to some branches. */
  branchIds?: string[];
  requiresOtp: boolean;
  disabled: boolean;
}

/** Older orders are dropped beyond this, so the automatic order feed cannot grow memory without end. */
export const MAX_ORDERS_PER_STORE = 400;

export function formatAmount(halalas: number): string {
  return (halalas / 100).toFixed(2);
}

export function orderTotal(order: Order): number {
  return order.items.reduce((sum, item) => sum + item.quantity * item.unitHalalas, 0) + order.deliveryFeeHalalas;
}
