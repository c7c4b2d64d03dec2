import { render, type RenderOptions } from '@testing-library/react-native';
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AlertSettingsStoreLike } from '../core/alertSettings';
import { KovraApi } from '../core/apiClient';
import type { AlertPage } from '../state/orderAlerts';
import type { FetchLike } from '../core/httpTypes';
import { encodeJson, type JsonMap, mapOf } from '../core/json';
import { Dashboard, ManagerSession } from '../core/models';
import type { SessionStoreLike } from '../core/sessionStore';
import { AppController, type AppPhase, type AppState } from '../state/appController';
import { StringsProvider } from '../core/strings';
import { useController } from '../state/useController';
import { KovraTheme } from '../theme/kovraTheme';
import { MessageBar } from '../ui/MessageBar';
import { AppMessageHost, useMessageBar } from '../ui/messages';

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
 * An orders answer as the client gives it, for test doubles of the client: the list
 * shown (`shown` itself) when `list` has its JSON form, else `list`.
 */
export function ordersAnswerOf(list: readonly JsonMap[], shown: readonly JsonMap[] = []): readonly JsonMap[] {
  return encodeJson([...list]) === encodeJson([...shown]) ? shown : list;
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
    phase?: AppPhase;
    store?: SessionStoreLike;
    signal?: () => void;
    alertStore?: AlertSettingsStoreLike;
    alertPage?: AlertPage;
  } & Partial<Omit<AppState, 'session' | 'dashboard' | 'phase'>> = {},
): AppController {
  const { api, store, signal, alertStore, alertPage, session, dashboard, phase, ...rest } = options;
  return new AppController({
    api: (api as KovraApi) ?? new KovraApi('http://127.0.0.1:9'),
    store: store ?? memoryStore(),
    signal,
    alertStore,
    alertPage,
    initial: {
      ...rest,
      session: session === undefined ? makeSession() : session,
      dashboard: dashboard === undefined ? makeDashboard() : dashboard,
      phase: phase ?? 'ready',
    },
  });
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Hands the host its bar, as the home shell does for the screens it draws. */
function WithMessageBar({ children }: { children: ReactNode }) {
  useMessageBar(MessageBar);
  return children;
}

/**
 * The app's providers (safe area, theme, texts, message bar) around a part drawn on
 * its own. The texts are those of `locale`; without one they follow the controller
 * that the drawn element is given (as the root does), else they are Arabic.
 */
export function Providers({ children, locale }: { children: ReactNode; locale?: string }) {
  const controller = controllerOf(children);
  const content = (
    <AppMessageHost>
      <WithMessageBar>
        <View style={{ flex: 1 }}>{children}</View>
      </WithMessageBar>
    </AppMessageHost>
  );
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={KovraTheme.light()}>
        {locale === undefined && controller !== null ? (
          <ControllerStrings controller={controller}>{content}</ControllerStrings>
        ) : (
          <StringsProvider locale={locale ?? 'ar'}>{content}</StringsProvider>
        )}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

function controllerOf(node: ReactNode): AppController | null {
  if (!isValidElement(node)) return null;
  const controller = (node.props as { controller?: unknown }).controller;
  return controller instanceof AppController ? controller : null;
}

function ControllerStrings({ controller, children }: { controller: AppController; children: ReactNode }) {
  useController(controller);
  return <StringsProvider locale={controller.locale}>{children}</StringsProvider>;
}

/** Renders a part inside the app's providers; `locale` sets the texts' language (see `Providers`). */
export function renderWithProviders(ui: ReactElement, options: RenderOptions & { locale?: string } = {}) {
  const { locale, ...rest } = options;
  const wrapper = ({ children }: { children: ReactNode }) => <Providers locale={locale}>{children}</Providers>;
  return render(ui, { wrapper, ...rest });
}

/**
 * The HTTP client for tests against local servers: Node's own fetch (the test
 * environment puts it back in place of the native preset's stub).
 */
export const nodeFetch: FetchLike = (url, init) => fetch(url, init);

/**
 * A text of the other direction (an Arabic server message in the English interface, a
 * Latin one in the Arabic interface) as the interface shows it: between Unicode's
 * isolates (FSI, PDI), so that it reads in its own direction there.
 */
export function inIsolates(text: string): string {
  return `\u2068${text}\u2069`;
}
