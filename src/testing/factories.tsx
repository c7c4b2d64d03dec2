import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { KovraApi } from '../core/apiClient';
import type { FetchLike } from '../core/httpTypes';
import { mapOf } from '../core/json';
import { Dashboard, ManagerSession } from '../core/models';
import type { SessionStoreLike } from '../core/sessionStore';
import { AppController, type AppPhase } from '../state/appController';
import { KovraTheme } from '../theme/kovraTheme';
import { AppMessageHost } from '../widgets/common';

/** An in-memory device store; `entries` shows what was written. */
export function memoryStore(initial: { token?: string | null; locale?: string | null } = {}) {
  const entries = new Map<string, string>();
  if (initial.token != null) entries.set('kovra_manager_token', initial.token);
  if (initial.locale != null) entries.set('kovra_manager_locale', initial.locale);
  const store: SessionStoreLike & { entries: Map<string, string> } = {
    entries,
    readToken: async () => entries.get('kovra_manager_token') ?? null,
    writeToken: async (token) => void entries.set('kovra_manager_token', token),
    clearToken: async () => void entries.delete('kovra_manager_token'),
    readLocale: async () => entries.get('kovra_manager_locale') ?? null,
    writeLocale: async (code) => void entries.set('kovra_manager_locale', code),
  };
  return store;
}

export function makeSession(overrides: Record<string, unknown> = {}): ManagerSession {
  return ManagerSession.fromJson(
    mapOf({
      token: 'tok-1',
      user: { name: 'سارة', email: 'sara@example.com', role: 'OWNER' },
      tenant: { name: 'مطبخ الواحة', dashboardUrl: 'https://example.com/dash', publicUrl: 'https://example.com' },
      branchAccess: {},
      ...overrides,
    }),
  );
}

export function makeDashboard(overrides: Record<string, unknown> = {}): Dashboard {
  return new Dashboard(
    mapOf({
      metrics: { ordersToday: 12, activeOrders: 3, productsCount: 40, loyaltyCardsCount: 120 },
      lifecycle: { isActive: true, label: 'نشط', daysUntilEnd: 20 },
      subscription: { plan: { name: 'Pro' }, status: 'ACTIVE' },
      loyalty: { programName: 'Stamps' },
      tenant: { name: 'مطبخ الواحة' },
      features: { ordering: true },
      permissions: {
        viewAnalytics: true,
        manageOrders: true,
        manageSite: true,
        manageLoyalty: true,
        manageBranchMenu: true,
        manageMenu: true,
      },
      branches: [
        { id: 'b1', name: 'العليا', nameEn: 'Olaya' },
        { id: 'b2', name: 'الملقا', nameEn: 'Malqa' },
      ],
      orders: [],
      menu: { categories: [] },
      featureCatalog: [],
      ...overrides,
    }),
  );
}

/**
 * A controller in a given phase with a session and dashboard already in place.
 * `api` defaults to a client of an address where nothing listens; pass a
 * `KovraApi` of a local test server, or an object with the operations a test needs.
 */
export function makeController(
  options: {
    api?: Partial<KovraApi>;
    session?: ManagerSession | null;
    dashboard?: Dashboard | null;
    locale?: string;
    phase?: AppPhase;
    store?: SessionStoreLike;
    signal?: () => void;
  } = {},
): AppController {
  const controller = new AppController({
    api: (options.api as KovraApi) ?? new KovraApi('http://127.0.0.1:9'),
    store: options.store ?? memoryStore(),
    signal: options.signal,
  });
  controller.session = options.session === undefined ? makeSession() : options.session;
  controller.dashboard = options.dashboard === undefined ? makeDashboard() : options.dashboard;
  controller.locale = options.locale ?? 'ar';
  controller.phase = options.phase ?? 'ready';
  return controller;
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={KovraTheme.light()}>
        <AppMessageHost>
          <View style={{ flex: 1 }}>{children}</View>
        </AppMessageHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders a screen inside the app's providers (theme, safe area, message bar). */
export function renderWithProviders(ui: ReactElement, options?: RenderOptions) {
  return render(ui, { wrapper: Providers, ...options });
}

/**
 * The HTTP client for tests against local servers: Node's own fetch (the test
 * environment puts it back in place of the native preset's stub).
 */
export const nodeFetch: FetchLike = (url, init) => fetch(url, init);
