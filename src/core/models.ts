import { isJsonMap, jsonList, jsonMap, type JsonMap, textOf } from './json';

/** A well-formed answer whose content does not make sense (for example a session without a token). */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** The signed-in manager: the bearer token and the session object as the server sent it. */
export class ManagerSession {
  private constructor(
    readonly token: string,
    readonly data: JsonMap,
  ) {}

  static fromJson(map: JsonMap): ManagerSession {
    const token = textOf(map.get('token'));
    if (token === '') throw new FormatException('Missing session token');
    return new ManagerSession(token, map);
  }

  get user(): JsonMap {
    return jsonMap(this.data.get('user'));
  }

  /** The user's name when it is a text (even an empty one), else the e-mail. */
  get userName(): string {
    const user = this.user;
    const name = user.get('name');
    if (typeof name === 'string') return name;
    return textOf(user.get('email'));
  }

  get role(): string {
    return textOf(this.user.get('role'));
  }

  get tenant(): JsonMap {
    return jsonMap(this.data.get('tenant'));
  }

  get tenantName(): string {
    return textOf(this.tenant.get('name'));
  }

  get branchAccess(): JsonMap {
    return jsonMap(this.data.get('branchAccess'));
  }
}

/** The store's dashboard. Only `subscription` and `loyalty` can be absent. */
export class Dashboard {
  // The lists are read once per dashboard, so every screen sees the same records
  // (stable identities let list rows skip re-rendering while the dashboard is unchanged).
  private readonly cache = new Map<string, JsonMap[]>();

  constructor(readonly data: JsonMap) {}

  private list(key: string, read: () => JsonMap[]): JsonMap[] {
    let value = this.cache.get(key);
    if (value === undefined) {
      value = read();
      this.cache.set(key, value);
    }
    return value;
  }

  get metrics(): JsonMap {
    return jsonMap(this.data.get('metrics'));
  }

  get lifecycle(): JsonMap {
    return jsonMap(this.data.get('lifecycle'));
  }

  get subscription(): JsonMap | null {
    const value = this.data.get('subscription');
    return isJsonMap(value) ? value : null;
  }

  get loyalty(): JsonMap | null {
    const value = this.data.get('loyalty');
    return isJsonMap(value) ? value : null;
  }

  get tenant(): JsonMap {
    return jsonMap(this.data.get('tenant'));
  }

  get features(): JsonMap {
    return jsonMap(this.data.get('features'));
  }

  get permissions(): JsonMap {
    return jsonMap(this.data.get('permissions'));
  }

  /** Only the JSON value true switches a feature on. */
  feature(key: string): boolean {
    return this.features.get(key) === true;
  }

  /** Only the JSON value true grants a permission. */
  permission(key: string): boolean {
    return this.permissions.get(key) === true;
  }

  get branches(): JsonMap[] {
    return this.list('branches', () => jsonList(this.data.get('branches')));
  }

  get orders(): JsonMap[] {
    return this.list('orders', () => jsonList(this.data.get('orders')));
  }

  get categories(): JsonMap[] {
    return this.list('categories', () => jsonList(jsonMap(this.data.get('menu')).get('categories')));
  }

  get featureCatalog(): JsonMap[] {
    return this.list('featureCatalog', () => jsonList(this.data.get('featureCatalog')));
  }
}

/** One page of loyalty customers with the programme's summary figures. */
export class LoyaltyCustomerPage {
  private constructor(
    readonly items: JsonMap[],
    readonly summary: JsonMap,
  ) {}

  static fromJson(map: JsonMap): LoyaltyCustomerPage {
    return new LoyaltyCustomerPage(jsonList(map.get('items')), jsonMap(map.get('summary')));
  }
}
