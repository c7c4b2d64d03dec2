/** The demo data: three stores, their staff accounts, menus, orders and loyalty cards.
 *  Everything is derived from a seed number and the start time, so two servers started
 *  with the same seed hold the same records (timestamps are relative to the start). */

import { Random } from './random';
import {
  type Branch,
  type Category,
  type LoyaltyCard,
  type LoyaltyEvent,
  type LoyaltyProgram,
  type Order,
  type OrderItem,
  type OrderStatus,
  type OrderType,
  type Permissions,
  type Product,
  type ProductArt,
  type Store,
  type User,
} from './model';

export const DEFAULT_SEED = 20260101;

/** The password of every demo account. Only hashes of it are kept once the server has started. */
export const DEMO_PASSWORD = 'demo1234';

/**
 * These entries are plain text and nothing here checks them against the records: storeCode has to
 * equal a store's `code`, and email the address of a user in buildSeed that belongs to the same
 * store. Change both places together.
 */
export interface DemoAccount {
  storeCode: string;
  email: string;
  password: string;
  description: string;
}

/** The accounts printed by the start command and listed in the README. */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { storeCode: '10001', email: 'owner@waha.demo', password: DEMO_PASSWORD, description: 'owner, full access (3 branches, orders, loyalty)' },
  { storeCode: '10001', email: 'otp@waha.demo', password: DEMO_PASSWORD, description: 'manager, asks for a one-time code (printed in this log)' },
  { storeCode: '10001', email: 'branch@waha.demo', password: DEMO_PASSWORD, description: 'branch manager, limited to "فرع الملقا" / Al Malqa Branch' },
  { storeCode: '10001', email: 'disabled@waha.demo', password: DEMO_PASSWORD, description: 'disabled account: sign-in is refused' },
  { storeCode: '20002', email: 'basic@palm.demo', password: DEMO_PASSWORD, description: 'owner of a basic plan: no ordering, no loyalty, subscription past due' },
  { storeCode: '30003', email: 'owner@sidra.demo', password: DEMO_PASSWORD, description: 'owner of a second full store (one branch, trial plan)' },
];

/**
 * Users point at their store through storeId, and the password map is keyed by User.id rather than
 * by e-mail. The passwords travel beside the users, so a User record itself carries none.
 */
export interface SeedData {
  stores: Store[];
  users: User[];
  /** Demo password of each user id, hashed once at start and then forgotten. */
  passwords: Map<string, string>;
}

/**
 * A day here is a fixed 86,400,000 ms. Offsets built from it move by exact multiples of 24 hours,
 * not by calendar days, so the local hour can shift across a clock change.
 */
const DAY = 24 * 60 * 60 * 1000;
const MINUTE = 60 * 1000;

/**
 * Loyalty cards choose from this list by index, modulo its length of 30, so reordering or resizing
 * it renames the seeded customers. In makeOrder the names come from a random pick instead.
 */
const FIRST_NAMES = [
  'سارة', 'محمد', 'نورة', 'عبدالله', 'ريم', 'خالد', 'هيا', 'فهد', 'لمى', 'سلطان',
  'جود', 'تركي', 'مها', 'ناصر', 'العنود', 'فيصل', 'أمل', 'عمر', 'دانة', 'يوسف',
  'لجين', 'ماجد', 'منيرة', 'بندر', 'رهف', 'راشد', 'شهد', 'سعود', 'غادة', 'مشاري',
];
/**
 * Sixteen entries against thirty first names keep card names apart. Waha cards i and i + 30 share
 * a first name, but their family index (i * 7) % 16 differs by 210 % 16 = 2, so the full names
 * still differ.
 */
const FAMILY_NAMES = [
  'العتيبي', 'القحطاني', 'الشمري', 'الدوسري', 'الحربي', 'الزهراني', 'الغامدي', 'المطيري',
  'السبيعي', 'العنزي', 'الشهري', 'المالكي', 'البقمي', 'الرشيدي', 'الجهني', 'السالم',
];
/** Customers who wrote their name in Latin letters. */
const LATIN_NAMES = ['Sarah Johnson', 'Omar Khan', 'Maria Santos', 'Ahmed Hassan'];

/**
 * Prices are whole halalas, a hundredth of a riyal, so 6800 means 68.00. buildMenu copies the
 * value to priceHalalas unchanged; keeping it an integer avoids rounding in totals.
 */
interface ProductSeed {
  name: string;
  nameEn: string;
  price: number;
  art: ProductArt;
  description: string;
  descriptionEn: string;
  /** Branch ids where the product is switched off. */
  offAt?: string[];
}

/**
 * Array order is significant: buildMenu derives category and product ids from positions, so
 * inserting an entry in the middle renumbers the ones after it. Append at the end to keep existing
 * ids stable.
 */
interface CategorySeed {
  name: string;
  nameEn: string;
  products: ProductSeed[];
}

/**
 * The name is optional because an event can be recorded by a device. applyLoyaltyEvent then leaves
 * staffName off the event and keeps just the e-mail.
 */
interface StaffMember {
  name?: string;
  email: string;
}

/**
 * Several users start from this one object. user() copies it into each record, so editing one
 * user's permissions later does not alter the others or this constant.
 */
const ALL_PERMISSIONS: Permissions = {
  viewAnalytics: true,
  manageOrders: true,
  manageSite: true,
  manageLoyalty: true,
  manageBranchMenu: true,
  manageMenu: true,
};

/**
 * Builds all records in memory from the two arguments. One Random instance is passed through the
 * store builders, so the result depends on the order and number of draws as well as on the seed:
 * an extra draw in the Waha store changes what the Sidra store gets.
 */
export function buildSeed(seed: number, now: number): SeedData {
  const random = new Random(seed);
  // Array elements are evaluated left to right, so Waha draws before Sidra. palmStore takes no
  // generator and therefore does not affect the sequence. Swapping the other two would change the
  // data of both.
  const stores = [wahaStore(random, now), palmStore(now), sidraStore(random, now)];
  // The second argument must be the id of a store built above. Where an entry spads user() into a
  // literal, the fields written after the spread win: `requiresOtp: true` replaces the default
  // false, and putting it before the spread would lose it.
  const users: User[] = [
    user('usr-waha-owner', 'st-waha', 'عبدالله الراشد', 'Abdullah Al-Rashid', 'owner@waha.demo', 'OWNER', ALL_PERMISSIONS),
    {
      ...user('usr-waha-otp', 'st-waha', 'نورة القحطاني', 'Noura Al-Qahtani', 'otp@waha.demo', 'MANAGER', {
        ...ALL_PERMISSIONS,
        manageSite: false,
      }),
      requiresOtp: true,
    },
    {
      ...user('usr-waha-branch', 'st-waha', 'فهد الدوسري', 'Fahad Al-Dosari', 'branch@waha.demo', 'BRANCH_MANAGER', {
        viewAnalytics: false,
        manageOrders: true,
        manageSite: false,
        manageLoyalty: true,
        manageBranchMenu: true,
        manageMenu: false,
      }),
      branchIds: ['br-waha-malqa'],
    },
    {
      ...user('usr-waha-disabled', 'st-waha', 'سلمان العمري', 'Salman Al-Omari', 'disabled@waha.demo', 'MANAGER', ALL_PERMISSIONS),
      disabled: true,
    },
    user('usr-palm-owner', 'st-palm', 'ريم الشهري', 'Reem Al-Shehri', 'basic@palm.demo', 'OWNER', ALL_PERMISSIONS),
    user('usr-sidra-owner', 'st-sidra', 'خالد المطيري', 'Khalid Al-Mutairi', 'owner@sidra.demo', 'OWNER', ALL_PERMISSIONS),
  ];
  // The map is derived from the user list, so a user added above gets the demo password without a
  // second edit. User ids must be unique, since a duplicate would collapse into one entry.
  const passwords = new Map(users.map((u) => [u.id, DEMO_PASSWORD]));
  return { stores, users, passwords };
}

/**
 * Fills in the common case, an enabled account without a one-time code and without branchIds.
 * Callers override these defaults by spreading the result.
 */
function user(
  id: string,
  storeId: string,
  name: string,
  nameEn: string,
  email: string,
  role: User['role'],
  permissions: Permissions,
): User {
  // The spread gives the record its own permissions object. Without it, accounts built from
  // ALL_PERMISSIONS would share one and a change to any of them would show in all.
  return { id, storeId, name, nameEn, email, role, permissions: { ...permissions }, requiresOtp: false, disabled: false };
}

// ---------------------------------------------------------------------------------------------
// Al Waha Kitchen: three branches, ordering and a two-track loyalty programme.

const WAHA_BRANCHES: Branch[] = [
  { id: 'br-waha-olaya', name: 'فرع العليا', nameEn: 'Olaya Branch', city: 'الرياض', cityEn: 'Riyadh' },
  { id: 'br-waha-malqa', name: 'فرع الملقا', nameEn: 'Al Malqa Branch', city: 'الرياض', cityEn: 'Riyadh' },
  { id: 'br-waha-tahlia', name: 'فرع التحلية', nameEn: 'Tahlia Branch', city: 'جدة', cityEn: 'Jeddah' },
];

/**
 * Product numbers run on across categories: the four grills take prd-waha-01 to prd-waha-04, so
 * chicken kabsa is prd-waha-05. An id in offAt has to match a branch id exactly; one that matches
 * no branch is ignored and the dish stays switched on there.
 */
const WAHA_MENU: CategorySeed[] = [
  {
    name: 'المشويات',
    nameEn: 'Grills',
    products: [
      { name: 'مشاوي مشكلة', nameEn: 'Mixed grill', price: 6800, art: 'grill', description: 'كباب وشيش طاووق وريش مع الخبز والصوص', descriptionEn: 'Kebab, shish tawook and chops with bread and sauces' },
      { name: 'شيش طاووق', nameEn: 'Shish tawook', price: 4200, art: 'grill', description: 'صدور دجاج متبلة على الفحم', descriptionEn: 'Marinated chicken breast over charcoal' },
      { name: 'كباب لحم', nameEn: 'Lamb kebab', price: 4800, art: 'grill', description: 'كباب لحم غنم بالبقدونس والبصل', descriptionEn: 'Lamb kebab with parsley and onion' },
      { name: 'ريش غنم', nameEn: 'Lamb chops', price: 7900, art: 'grill', description: 'ريش غنم طازجة مشوية', descriptionEn: 'Fresh grilled lamb chops', offAt: ['br-waha-tahlia'] },
    ],
  },
  {
    name: 'الأطباق الرئيسية',
    nameEn: 'Main dishes',
    products: [
      { name: 'كبسة دجاج', nameEn: 'Chicken kabsa', price: 3800, art: 'plate', description: 'أرز بالبهارات مع نصف دجاجة', descriptionEn: 'Spiced rice with half a chicken' },
      { name: 'مندي لحم', nameEn: 'Lamb mandi', price: 6500, art: 'plate', description: 'لحم غنم مطهو ببطء على أرز المندي', descriptionEn: 'Slow-cooked lamb on mandi rice' },
      { name: 'مقلوبة', nameEn: 'Maqluba', price: 4000, art: 'plate', description: 'أرز وباذنجان ودجاج', descriptionEn: 'Rice, aubergine and chicken', offAt: ['br-waha-malqa'] },
      { name: 'جريش', nameEn: 'Jareesh', price: 2400, art: 'soup', description: 'قمح مجروش باللبن', descriptionEn: 'Cracked wheat with yoghurt' },
    ],
  },
  {
    name: 'المقبلات والسلطات',
    nameEn: 'Starters & salads',
    products: [
      { name: 'حمص', nameEn: 'Hummus', price: 1600, art: 'salad', description: 'حمص بالطحينة وزيت الزيتون', descriptionEn: 'Chickpeas with tahini and olive oil' },
      { name: 'متبل', nameEn: 'Mutabal', price: 1600, art: 'salad', description: 'باذنجان مشوي بالطحينة', descriptionEn: 'Roasted aubergine with tahini' },
      { name: 'تبولة', nameEn: 'Tabbouleh', price: 1800, art: 'salad', description: 'بقدونس وبرغل وطماطم', descriptionEn: 'Parsley, bulgur and tomato' },
      { name: 'فتوش', nameEn: 'Fattoush', price: 1800, art: 'salad', description: 'خضار طازجة مع الخبز المحمص', descriptionEn: 'Fresh vegetables with toasted bread' },
      { name: 'شوربة عدس', nameEn: 'Lentil soup', price: 1400, art: 'soup', description: 'عدس أحمر بالكمون', descriptionEn: 'Red lentils with cumin' },
    ],
  },
  {
    name: 'المشروبات',
    nameEn: 'Drinks',
    products: [
      { name: 'ليمون بالنعناع', nameEn: 'Lemon mint', price: 1400, art: 'drink', description: 'عصير ليمون طازج بالنعناع', descriptionEn: 'Fresh lemon juice with mint' },
      { name: 'لبن', nameEn: 'Laban', price: 600, art: 'drink', description: 'لبن بارد', descriptionEn: 'Chilled buttermilk' },
      { name: 'قهوة عربية', nameEn: 'Arabic coffee', price: 1200, art: 'coffee', description: 'دلة قهوة بالهيل', descriptionEn: 'A pot of cardamom coffee' },
      { name: 'شاي كرك', nameEn: 'Karak tea', price: 900, art: 'coffee', description: 'شاي بالحليب والهيل', descriptionEn: 'Tea with milk and cardamom' },
    ],
  },
  {
    name: 'الحلويات',
    nameEn: 'Desserts',
    products: [
      { name: 'كنافة', nameEn: 'Kunafa', price: 2800, art: 'dessert', description: 'كنافة بالجبن والقطر', descriptionEn: 'Cheese kunafa with syrup' },
      { name: 'أم علي', nameEn: 'Umm Ali', price: 2400, art: 'dessert', description: 'حلى ساخن بالمكسرات', descriptionEn: 'Warm pastry pudding with nuts', offAt: ['br-waha-malqa', 'br-waha-tahlia'] },
      { name: 'لقيمات', nameEn: 'Luqaimat', price: 1800, art: 'dessert', description: 'لقيمات بدبس التمر', descriptionEn: 'Dumplings with date syrup' },
    ],
  },
];

/**
 * Scripted histories refer to these people by index, from 0 for the owner to 4 for the kiosk.
 * Reordering the list would attribute the scripted stamps to someone else, and removing an entry
 * they use would make the seed fail on an undefined staff member.
 */
const WAHA_STAFF: StaffMember[] = [
  { name: 'عبدالله الراشد', email: 'owner@waha.demo' },
  { name: 'نورة القحطاني', email: 'otp@waha.demo' },
  { name: 'فهد الدوسري', email: 'branch@waha.demo' },
  { name: 'هند السالم', email: 'cashier@waha.demo' },
  // The self-service kiosk records stamps without a person's name.
  { email: 'kiosk@waha.demo' },
];

/**
 * This is a template: the store receives a clone, while wahaCards reads ids and stamp counts from
 * here. The main track must stay first, because wahaCards destructures by position and
 * randomHistory treats the second track as the less frequent one.
 */
const WAHA_LOYALTY: LoyaltyProgram = {
  id: 'lp-waha',
  name: 'بطاقة الواحة',
  nameEn: 'Al Waha Card',
  tracks: [
    { id: 'trk-waha-main', name: 'المسار الرئيسي', nameEn: 'Main track', isPrimary: true, stampsRequired: 10, rewardName: 'وجبة مجانية', rewardNameEn: 'Free meal' },
    { id: 'trk-waha-coffee', name: 'مسار القهوة', nameEn: 'Coffee track', isPrimary: false, stampsRequired: 6, rewardName: 'قهوة مجانية', rewardNameEn: 'Free coffee' },
  ],
};

/** Statuses of today's orders from the newest down; each group has at least three orders so
 *  that every branch (orders go round the branches) holds every status. */
const TODAY_STATUSES: [OrderStatus, number][] = [
  ['NEW', 4],
  ['ACCEPTED', 3],
  ['PREPARING', 4],
  ['READY', 3],
  ['OUT_FOR_DELIVERY', 3],
  ['COMPLETED', 9],
  ['CANCELED', 3],
  ['REJECTED', 3],
];

/**
 * The store is created with empty orders and cards and then filled, since makeOrder needs its menu
 * and its order counter. Branches are copied so that the constant is not shared with the live
 * store.
 */
function wahaStore(random: Random, now: number): Store {
  const store: Store = {
    id: 'st-waha',
    code: '10001',
    slug: 'al-waha',
    name: 'مطبخ الواحة',
    nameEn: 'Al Waha Kitchen',
    features: { ordering: true, loyalty: true, analytics: true, customDomain: false, multiBranch: true },
    subscription: { planKey: 'growth', planName: 'باقة النمو', planNameEn: 'Growth', status: 'ACTIVE', endsAt: now + 120 * DAY },
    branches: WAHA_BRANCHES.map((b) => ({ ...b })),
    categories: buildMenu('waha', WAHA_MENU, WAHA_BRANCHES),
    loyalty: cloneProgram(WAHA_LOYALTY),
    orders: [],
    cards: [],
    nextOrderNumber: 1001,
  };
  // The status groups add up to 32 orders; with the 12 older ones that makes 44, numbered 1001 to
  // 1044, which leaves nextOrderNumber at 1045. This runs before the cards are made because both
  // draw from the same generator.
  seedOrders(store, random, now, TODAY_STATUSES, 12);
  store.cards = wahaCards(random, now);
  return store;
}

/**
 * Creates 60 cards whose ids, serials, phones and names follow from the index alone. Randomness
 * enters only through the histories of cards 3 to 60; the first two are scripted and stay the same
 * for any seed.
 */
function wahaCards(random: Random, now: number): LoyaltyCard[] {
  const [main, coffee] = WAHA_LOYALTY.tracks;
  const cards: LoyaltyCard[] = [];
  // These cards have no customer name, which exercises the optional field. None of the four
  // numbers is one that would take a Latin name, so all of those still appear.
  const missingName = new Set([13, 29, 44, 58]);
  for (let i = 1; i <= 60; i++) {
    const pad = String(i).padStart(3, '0');
    let customerName: string | undefined;
    if (!missingName.has(i)) {
      // The remainder 7 occurs at i = 7, 22, 37 and 52, and dropping the fraction of i / 15 gives
      // 0, 1, 2 and 3, one for each Latin name. With more than 66 cards, i = 67 would give index
      // 4, past the end of the list, and that card would have no name.
      customerName = i % 15 === 7 ? LATIN_NAMES[(i / 15) | 0] : `${FIRST_NAMES[(i - 1) % FIRST_NAMES.length]} ${FAMILY_NAMES[(i * 7) % FAMILY_NAMES.length]}`;
    }
    // The numbering is one-based: card 1 is cus-waha-001 with serial KV-1001 and phone 0500000001.
    // Every third card is marked as not installed in a wallet.
    const card = newCard(`cus-waha-${pad}`, `KV-${1000 + i}`, `0500000${pad}`, customerName, i % 3 !== 0, [main.id, coffee.id]);
    // A Map keeps insertion order, and randomHistory relies on it to find the main track first.
    const tracks = new Map([main, coffee].map((t) => [t.id, t.stampsRequired]));
    // Main track: 4 + 6 fills the card for one meal, 10 more gives a second, the redemption takes
    // one back, then 3 + 4 leaves 7. Coffee track: 2 + 4 and 3 + 3 each give a coffee, then 4
    // remain. The eleven steps are three days apart, so the last falls ten days before now.
    if (i === 1) {
      // The card the README lists: 7 of 10 on the main track with one meal ready, 4 of 6 on the
      // coffee track with two coffees ready.
      scriptHistory(card, tracks, now - 40 * DAY, [
        ['STAMP', main.id, 4, 0], ['STAMP', coffee.id, 2, 1], ['STAMP', main.id, 6, 2], ['STAMP', coffee.id, 4, 3],
        ['STAMP', main.id, 10, 3], ['REDEEM', main.id, 10, 3], ['STAMP', coffee.id, 3, 4], ['STAMP', main.id, 3, 0],
        ['STAMP', coffee.id, 3, 1], ['STAMP', main.id, 4, 2], ['STAMP', coffee.id, 4, 3],
      ]);
    } else if (i === 2) {
      // A card with stamps but nothing to redeem on either track.
      scriptHistory(card, tracks, now - 20 * DAY, [
        ['STAMP', main.id, 2, 0], ['STAMP', coffee.id, 1, 2],
      ]);
    } else {
      randomHistory(card, tracks, random, now, WAHA_STAFF);
    }
    cards.push(card);
  }
  return cards;
}

// ---------------------------------------------------------------------------------------------
// Palm Cafe: the basic plan, without ordering and without loyalty, subscription past due.

function palmStore(now: number): Store {
  // The list is local, so each call makes new branch objects and they can go into the store
  // without copying.
  const branches: Branch[] = [
    { id: 'br-palm-corniche', name: 'فرع الكورنيش', nameEn: 'Corniche Branch', city: 'الخبر', cityEn: 'Khobar' },
  ];
  // Berry mojito is switched off at the store's sole branch, so its availability map has no true
  // entry although isAvailable is true. This covers a product that is on in the menu but offered
  // nowhere.
  const menu: CategorySeed[] = [
    {
      name: 'القهوة الساخنة',
      nameEn: 'Hot coffee',
      products: [
        { name: 'إسبريسو', nameEn: 'Espresso', price: 1100, art: 'coffee', description: 'جرعة مزدوجة', descriptionEn: 'Double shot' },
        { name: 'لاتيه', nameEn: 'Latte', price: 1700, art: 'coffee', description: 'إسبريسو مع حليب مبخر', descriptionEn: 'Espresso with steamed milk' },
        { name: 'كابتشينو', nameEn: 'Cappuccino', price: 1600, art: 'coffee', description: 'رغوة حليب كثيفة', descriptionEn: 'Thick milk foam' },
        { name: 'قهوة اليوم', nameEn: 'Coffee of the day', price: 1200, art: 'coffee', description: 'محصول مختار يوميًا', descriptionEn: 'A bean picked every day' },
      ],
    },
    {
      name: 'المشروبات الباردة',
      nameEn: 'Iced drinks',
      products: [
        { name: 'آيس لاتيه', nameEn: 'Iced latte', price: 1900, art: 'drink', description: 'لاتيه بارد مع الثلج', descriptionEn: 'Latte over ice' },
        { name: 'موهيتو توت', nameEn: 'Berry mojito', price: 1800, art: 'drink', description: 'توت ونعناع وصودا', descriptionEn: 'Berries, mint and soda', offAt: ['br-palm-corniche'] },
      ],
    },
    {
      name: 'المخبوزات',
      nameEn: 'Bakery',
      products: [
        { name: 'كرواسون زبدة', nameEn: 'Butter croissant', price: 900, art: 'bread', description: 'يخبز كل صباح', descriptionEn: 'Baked every morning' },
        { name: 'كعكة التمر', nameEn: 'Date cake', price: 1500, art: 'dessert', description: 'كعكة تمر بصوص التوفي', descriptionEn: 'Date cake with toffee sauce' },
      ],
    },
  ];
  // Loyalty is null, not an empty programme, so code that reads tracks must check for it first.
  // With no seeded orders the counter is untouched, and the first order made for this store gets
  // number 501.
  return {
    id: 'st-palm',
    code: '20002',
    slug: 'palm-cafe',
    name: 'مقهى النخلة',
    nameEn: 'Palm Cafe',
    features: { ordering: false, loyalty: false, analytics: false, customDomain: false, multiBranch: false },
    subscription: { planKey: 'basic', planName: 'الباقة الأساسية', planNameEn: 'Basic', status: 'PAST_DUE', endsAt: now + 3 * DAY },
    branches,
    categories: buildMenu('palm', menu, branches),
    loyalty: null,
    orders: [],
    cards: [],
    nextOrderNumber: 501,
  };
}

// ---------------------------------------------------------------------------------------------
// Sidra Sweets: a second full store (one branch, one loyalty track), so that a token of one
// store can be shown never to reach another store's orders and cards.

function sidraStore(random: Random, now: number): Store {
  const branches: Branch[] = [
    { id: 'br-sidra-main', name: 'الفرع الرئيسي', nameEn: 'Main Branch', city: 'المدينة المنورة', cityEn: 'Madinah' },
  ];
  const menu: CategorySeed[] = [
    {
      name: 'الحلويات الشرقية',
      nameEn: 'Oriental sweets',
      products: [
        { name: 'بقلاوة', nameEn: 'Baklava', price: 3500, art: 'dessert', description: 'بقلاوة بالفستق', descriptionEn: 'Pistachio baklava' },
        { name: 'معمول تمر', nameEn: 'Date maamoul', price: 3000, art: 'bread', description: 'علبة من اثنتي عشرة قطعة', descriptionEn: 'A box of twelve' },
        { name: 'بسبوسة', nameEn: 'Basbousa', price: 2200, art: 'dessert', description: 'بسبوسة بالقشطة', descriptionEn: 'Basbousa with cream' },
      ],
    },
    {
      name: 'المشروبات',
      nameEn: 'Drinks',
      products: [
        { name: 'قهوة تركية', nameEn: 'Turkish coffee', price: 1000, art: 'coffee', description: 'قهوة تركية بالهيل', descriptionEn: 'Turkish coffee with cardamom' },
        { name: 'سحلب', nameEn: 'Sahlab', price: 1400, art: 'drink', description: 'سحلب ساخن بالقرفة', descriptionEn: 'Hot sahlab with cinnamon' },
      ],
    },
  ];
  // Built anew on each call and owned by this store, so unlike the Waha template it needs no
  // clone.
  const loyalty: LoyaltyProgram = {
    id: 'lp-sidra',
    name: 'بطاقة السدرة',
    nameEn: 'Sidra Card',
    tracks: [
      { id: 'trk-sidra-main', name: 'المسار الرئيسي', nameEn: 'Main track', isPrimary: true, stampsRequired: 8, rewardName: 'علبة معمول', rewardNameEn: 'Box of maamoul' },
    ],
  };
  // As with Waha, the menu and the counter have to exist before seedOrders can add orders to the
  // store.
  const store: Store = {
    id: 'st-sidra',
    code: '30003',
    slug: 'sidra-sweets',
    name: 'حلويات السدرة',
    nameEn: 'Sidra Sweets',
    features: { ordering: true, loyalty: true, analytics: false, customDomain: false, multiBranch: false },
    subscription: { planKey: 'growth', planName: 'باقة النمو', planNameEn: 'Growth', status: 'TRIAL', endsAt: now + 9 * DAY },
    branches,
    categories: buildMenu('sidra', menu, branches),
    loyalty,
    orders: [],
    cards: [],
    nextOrderNumber: 3001,
  };
  // Eight orders of today plus three older ones take numbers 3001 to 3011. With a single branch,
  // the rotation in seedOrders puts them all there.
  seedOrders(store, random, now, [['NEW', 2], ['PREPARING', 2], ['READY', 1], ['COMPLETED', 3]], 3);
  const staff: StaffMember[] = [{ name: 'خالد المطيري', email: 'owner@sidra.demo' }];
  // With one entry in this map, randomHistory has no second track to choose and does not draw a
  // number for that choice.
  const tracks = new Map([[loyalty.tracks[0].id, loyalty.tracks[0].stampsRequired]]);
  for (let i = 1; i <= 12; i++) {
    const pad = String(i).padStart(3, '0');
    // First names repeat after ten cards, as (i * 3) % 30 is 3 for both i = 1 and i = 11, but the
    // family index is then 5 against 55 % 16 = 7, so the twelve names are distinct.
    const name = `${FIRST_NAMES[(i * 3) % FIRST_NAMES.length]} ${FAMILY_NAMES[(i * 5) % FAMILY_NAMES.length]}`;
    const card = newCard(`cus-sidra-${pad}`, `SD-${3000 + i}`, `0560000${pad}`, name, i % 2 === 0, [loyalty.tracks[0].id]);
    randomHistory(card, tracks, random, now, staff);
    store.cards.push(card);
  }
  return store;
}

// ---------------------------------------------------------------------------------------------
// Builders shared by the stores.

function buildMenu(storeKey: string, menu: CategorySeed[], branches: Branch[]): Category[] {
  // Declared outside both loops so that numbering continues from one category to the next. A
  // counter reset per category would produce duplicate product ids.
  let productNumber = 0;
  return menu.map((category, c) => ({
    id: `cat-${storeKey}-${c + 1}`,
    name: category.name,
    nameEn: category.nameEn,
    products: category.products.map((p): Product => {
      // Raised before use, so the first product is 01.
      productNumber++;
      // The map gets an explicit entry for each branch, true unless offAt names it. Lamb chops
      // become true for Olaya and Al Malqa and false for Tahlia. The map is new for each product,
      // so switching one dish does not affect another.
      return {
        id: `prd-${storeKey}-${String(productNumber).padStart(2, '0')}`,
        name: p.name,
        nameEn: p.nameEn,
        description: p.description,
        descriptionEn: p.descriptionEn,
        priceHalalas: p.price,
        art: p.art,
        isAvailable: true,
        availability: new Map(branches.map((b) => [b.id, !(p.offAt ?? []).includes(b.id)])),
      };
    }),
  }));
}

/**
 * Spreading the programme alone would still share the tracks array and its objects, so the tracks
 * are copied one by one as well.
 */
function cloneProgram(program: LoyaltyProgram): LoyaltyProgram {
  return { ...program, tracks: program.tracks.map((t) => ({ ...t })) };
}

/** Today's orders (the status groups, newest first, spread between midnight and now) and
 *  `older` completed or cancelled orders of the previous days. */
function seedOrders(store: Store, random: Random, now: number, today: [OrderStatus, number][], older: number): void {
  // Expands the groups into one status per order: ['NEW', 4] becomes four entries at indexes 0 to
  // 3. Index 0 is the newest order, which the time calculation below depends on.
  const statuses = today.flatMap(([status, count]) => Array<OrderStatus>(count).fill(status));
  // setHours works in the time zone of the process, so the same instant can give a different
  // spread of orders on a server set to another zone.
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  // The window reaches back to midnight but at most ten hours, so that a start late in the day
  // does not stretch the orders thinly. Just after midnight it shrinks towards zero and the orders
  // bunch together close to now.
  const span = Math.min(now - midnight.getTime(), 10 * 60 * MINUTE);
  // Dividing by one more than the count keeps the oldest order inside the window. With 32 statuses
  // at 15:00 the window is 600 minutes and the step about 18.2, so the newest order is 18 minutes
  // old and the oldest about 582.
  const step = span / (statuses.length + 1);
  const placed: { status: OrderStatus; at: number; branch: Branch }[] = [];
  // Counts down so that the oldest comes first. For 12 orders the ages run from 12 * 0.4 + 1 = 5.8
  // days to 1.4 days, and numbers 10 and 5 are cancelled. The extra day keeps them all clear of
  // today.
  for (let i = older; i >= 1; i--) {
    const status: OrderStatus = i % 5 === 0 ? 'CANCELED' : 'COMPLETED';
    placed.push({ status, at: now - i * 0.4 * DAY - DAY, branch: store.branches[i % store.branches.length] });
  }
  // Runs from the last status back to the first, which continues the list in rising time order
  // after the older orders.
  for (let i = statuses.length - 1; i >= 0; i--) {
    placed.push({ status: statuses[i], at: Math.round(now - (i + 1) * step), branch: store.branches[i % store.branches.length] });
  }
  // Orders are made only once the list is in time order, because makeOrder hands out numbers as it
  // is called. Later orders thus get higher numbers, and store.orders ends up oldest first.
  for (const p of placed) {
    store.orders.push(makeOrder(store, random, p.branch.id, p.at, p.status));
  }
}

/** A new order of random dishes; also used for the orders that arrive while the server runs. */
export function makeOrder(store: Store, random: Random, branchId: string, at: number, status: OrderStatus = 'NEW', kind?: OrderType): Order {
  // The order is returned, not added to store.orders; the caller must do that. The call still
  // changes the store, since it uses up an order number, and it advances the generator.
  const products = store.categories.flatMap((c) => c.products);
  const lines = random.int(1, 3);
  const items: OrderItem[] = [];
  for (let n = 0; n < lines; n++) {
    const product = random.pick(products);
    // A dish drawn twice raises the existing line by one, for instance from 2 to 3, so a product
    // id appears at most once per order and an order may have fewer lines than were drawn.
    const existing = items.find((item) => item.productId === product.id);
    if (existing) {
      existing.quantity++;
      continue;
    }
    // Name and price are copied into the line, so a later change to the menu does not alter what
    // this order says or costs.
    items.push({ productId: product.id, name: product.name, nameEn: product.nameEn, quantity: random.int(1, 3), unitHalalas: product.priceHalalas });
  }
  // DELIVERY is listed twice among four entries to double its weight. The pick is made even when
  // `kind` is given, so passing a kind does not shift the later random draws.
  const picked: OrderType = random.pick(['DELIVERY', 'DELIVERY', 'PICKUP', 'DINE_IN'] as const);
  const type = kind ?? picked;
  // Takes the current number and then advances the counter, which is what keeps numbers and ids
  // unique within a store.
  const number = store.nextOrderNumber++;
  const customer = random.chance(0.08) ? random.pick(LATIN_NAMES) : `${random.pick(FIRST_NAMES)} ${random.pick(FAMILY_NAMES)}`;
  // The id joins the store's slug and the number, such as ord-al-waha-1001, so equal numbers in
  // two stores do not clash. The phone bounds both have eight digits, giving ten with the prefix.
  // The delivery fee depends on the final type, including one forced by the caller.
  return {
    id: `ord-${store.slug}-${number}`,
    orderNumber: String(number),
    branchId,
    customerName: customer,
    customerPhone: `05${String(random.int(10000000, 99999999))}`,
    type,
    items,
    deliveryFeeHalalas: type === 'DELIVERY' ? 1200 : 0,
    status,
    createdAt: at,
    updatedAt: at,
  };
}

/**
 * Returns a card without history, with zeroed progress for each given track. Events can be applied
 * only to tracks listed here, as applyLoyaltyEvent throws for others.
 */
function newCard(
  id: string,
  serial: string,
  phone: string,
  customerName: string | undefined,
  walletInstalled: boolean,
  trackIds: string[],
): LoyaltyCard {
  // A createdAt of 0 means not set yet: the first applied event replaces it with a time one day
  // before that event.
  const card: LoyaltyCard = {
    id,
    serial,
    qrText: serial,
    customerPhone: phone,
    walletInstalled,
    createdAt: 0,
    lastActivityAt: 0,
    progress: new Map(trackIds.map((t) => [t, { stamps: 0, rewards: 0, lifetimeStamps: 0, redeemed: 0 }])),
    events: [],
  };
  // The property is left out rather than set to undefined, so a check for its presence gives the
  // right answer.
  if (customerName !== undefined) card.customerName = customerName;
  return card;
}

/** Applies one stamp or redemption to a card the way the live server does, and records it. */
export function applyLoyaltyEvent(
  card: LoyaltyCard,
  trackId: string,
  stampsRequired: number,
  type: LoyaltyEvent['type'],
  stamps: number,
  staff: StaffMember,
  at: number,
  eventId: string,
): LoyaltyEvent {
  // Both checks that can throw come before any change to the card, so a refused event leaves its
  // progress, events and dates as they were.
  const progress = card.progress.get(trackId);
  if (!progress) throw new Error(`card ${card.id} has no track ${trackId}`);
  let rewardsEarned = 0;
  if (type === 'STAMP') {
    // Stamps beyond a full card carry over, and one event can earn several rewards. With 4 of 6
    // and 10 more, the total of 14 gives two rewards and leaves 2. stampsRequired must be at least
    // 1, since zero would turn the counts into Infinity and NaN.
    const total = progress.stamps + stamps;
    rewardsEarned = Math.floor(total / stampsRequired);
    progress.stamps = total % stampsRequired;
    progress.rewards += rewardsEarned;
    progress.lifetimeStamps += stamps;
  } else {
    // A redemption uses a reward already earned and leaves the stamps on the track alone; its
    // `stamps` argument is merely recorded in the event.
    if (progress.rewards < 1) throw new Error(`card ${card.id} has no reward on ${trackId}`);
    progress.rewards -= 1;
    progress.redeemed += 1;
  }
  const event: LoyaltyEvent = { id: eventId, type, trackId, stamps, rewardsEarned, staffEmail: staff.email, at };
  if (staff.name !== undefined) event.staffName = staff.name;
  card.events.push(event);
  // This is the time of the event applied last, not the latest one seen, so callers should apply
  // events in time order.
  card.lastActivityAt = at;
  // Keeps the card older than its events. An event on day 10 sets creation to day 9; later events
  // leave it, while one on day 8 would move it to day 7.
  if (card.createdAt === 0 || card.createdAt > at) card.createdAt = at - DAY;
  return event;
}

/**
 * The fields are the event type, the track id, the number of stamps and an index into WAHA_STAFF.
 */
type ScriptStep = ['STAMP' | 'REDEEM', string, number, number];

/**
 * Replays fixed steps three days apart, the first exactly at `start`. The caller picks a start
 * early enough for the last step to lie in the past, and orders the steps so that a reward exists
 * before it is redeemed.
 */
function scriptHistory(card: LoyaltyCard, required: Map<string, number>, start: number, steps: ScriptStep[]): void {
  steps.forEach(([type, trackId, stamps, staff], n) => {
    const stampsRequired = required.get(trackId) ?? 1;
    applyLoyaltyEvent(card, trackId, stampsRequired, type, stamps, WAHA_STAFF[staff], start + n * 3 * DAY, `evt-${card.id}-${n + 1}`);
  });
}

/**
 * Gives a card a plausible past by sending random events through applyLoyaltyEvent, so its
 * balances agree with its event list. The keys of `required` must be tracks of the card, with the
 * main one first.
 */
function randomHistory(card: LoyaltyCard, required: Map<string, number>, random: Random, now: number, staff: StaffMember[]): void {
  const trackIds = [...required.keys()];
  // Drawn before the loop because the time limit of each event depends on how many are still to
  // come.
  const count = random.int(1, 14);
  let at = now - random.int(30, 150) * DAY;
  for (let n = 1; n <= count; n++) {
    // Keep events in time order and in the past, the newest at least ten minutes ago.
    const next = at + random.int(1, 9) * DAY + random.int(0, 600) * MINUTE;
    // The limit reserves ten minutes for each remaining event: of five, the first is at least 50
    // minutes old and the last at least 10. When a jump of days would pass the limit, it is cut
    // back to it; the lower bound keeps times rising by at least a minute.
    at = Math.max(at + MINUTE, Math.min(next, now - (count - n + 1) * 10 * MINUTE));
    // A card with two tracks uses the second about 35% of the time.
    const trackId = trackIds.length > 1 && random.chance(0.35) ? trackIds[1] : trackIds[0];
    const progress = card.progress.get(trackId)!;
    const person = random.pick(staff);
    const id = `evt-${card.id}-${n}`;
    const stampsRequired = required.get(trackId) ?? 1;
    // Checking for a reward first meets the condition under which applyLoyaltyEvent accepts a
    // redemption, and the random draw is skipped when there is none.
    if (progress.rewards > 0 && random.chance(0.3)) {
      // The event records the price of the reward in stamps, such as 10 on the Waha main track,
      // although the current stamps are not reduced.
      applyLoyaltyEvent(card, trackId, stampsRequired, 'REDEEM', stampsRequired, person, at, id);
    } else {
      // About 15% of stamp events are larger, which fills cards faster and makes carry-over
      // common: 8 of 10 plus 5 earns a reward and leaves 3.
      applyLoyaltyEvent(card, trackId, stampsRequired, 'STAMP', random.chance(0.15) ? random.int(4, 6) : random.int(1, 3), person, at, id);
    }
  }
}
