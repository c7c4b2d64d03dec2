/*
 * Turns the signed-in session and the dashboard's feature catalog into a page of pressable rows.
 * The catalog is filtered by permission and plan, each remaining entry becomes a card titled in
 * the current language, and the fixed settings rows follow in one shared card. Tool and store
 * links go through a single opener that reports failure as an app message, while language and
 * logout are handed to the controller, whose notifications bring the changed values back into the
 * next render. A shared row component draws each of these entries and becomes a button only when
 * it is given a press handler.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Divider, Text, TouchableRipple } from 'react-native-paper';

import { AppStrings } from '../core/appStrings';
import { jsonMap, textOf, type JsonMap } from '../core/json';
import { openUrl } from '../core/openUrl';
import type { AppController } from '../state/appController';
import { useController } from '../state/useController';
import { useKovraTheme } from '../theme/kovraTheme';
import { PageBody, SectionTitle, showAppMessage, useAppMessages, type IconName } from '../widgets/common';
import { useMounted } from '../widgets/useMounted';

/** A tool is offered when the plan includes it (`available` is true) and no permission forbids it. */
export function isOfferedTool(entry: JsonMap): boolean {
  // The two checks default in opposite directions. A missing `available`, or the string "true",
  // hides the tool, whereas a missing `allowedByPermission` leaves it offered and only an explicit
  // `false` hides it. So {available: true} passes and {allowedByPermission: true} alone does not.
  return entry.get('available') === true && entry.get('allowedByPermission') !== false;
}

/** A tool's title: its label in the screen's language when that is text, else its key, else empty. */
export function toolTitle(entry: JsonMap, strings: AppStrings): string {
  const label = jsonMap(entry.get('label')).get(strings.isArabic ? 'ar' : 'en');
  // Only the type is tested, so an empty label string is returned as it is and does not fall back
  // to the key. A label present only in the other language does fall back: {ar: "..."} read in
  // English gives the key.
  if (typeof label === 'string') return label;
  return textOf(entry.get('key'));
}

/**
 * The account and store, the web tools this user may open, and the app's
 * settings and links. It keeps no state: every notification of the controller
 * redraws it from the session and the dashboard.
 */
export function MoreScreen({ controller }: { controller: AppController }) {
  // drawn again on every notification, whoever shows the screen
  useController(controller);
  // Built again on each render, so a locale changed through the controller shows up in the texts
  // as soon as its notification redraws the screen.
  const strings = new AppStrings(controller.locale);
  const theme = useKovraTheme();
  const messages = useAppMessages();
  const mounted = useMounted();
  const session = controller.session;
  // Without a session the empty map stands in, so the link rows below can read their addresses
  // without a null check.
  const tenant = session?.tenant ?? new Map();
  // Until a dashboard is present the catalog counts as empty, which shows the explanatory card
  // instead of a list. Filtering keeps the catalog's own order.
  const tools = (controller.dashboard?.featureCatalog ?? []).filter(isOfferedTool);
  // Chosen by language: "forward" points left in Arabic and right otherwise.
  const forward: IconName = strings.isArabic ? 'chevron-left' : 'chevron-right';

  // The press handlers discard the promise returned here, so a failed opening has to be reported
  // inside this function.
  const _open = async (address: string) => {
    // refused addresses and a failing opener read the same to the user
    const opened = await openUrl(address);
    // The ref is read after the await because the user may have left the screen while the link was
    // opening; in that case the failure is dropped silently.
    if (!opened && mounted.current) {
      showAppMessage(messages, strings.t('تعذر فتح الرابط', 'Unable to open link'), { error: true });
    }
  };

  // A two-way toggle: Arabic goes to 'en', and everything else goes to 'ar'. Nothing is set
  // locally, since the new language arrives through the controller.
  const _switchLanguage = () => void controller.setLocale(strings.isArabic ? 'en' : 'ar');

  const _logout = () => void controller.logout();

  // The settings rows are built as an array so that a divider can be put before each row except
  // the first: four rows get three dividers. Each element needs its `key`, because the wrapping
  // Fragment reuses it. The language row has no `onPress`, so only its inner button reacts to a
  // press.
  return (
    <PageBody>
      <View style={styles.column}>
        <Card mode="outlined" style={[styles.card, theme.kovra.card]}>
          <View style={styles.account}>
            <View style={[styles.storeBadge, { backgroundColor: theme.colors.primary }]}>
              <MaterialCommunityIcons name="storefront" size={30} color={theme.colors.onPrimary} aria-hidden />
            </View>
            <View style={styles.flex}>
              <Text variant="titleLarge" style={[styles.start, styles.heaviest]} accessibilityRole="header">
                {session?.tenantName ?? ''}
              </Text>
              <Text variant="bodyMedium" style={[styles.start, { color: theme.colors.onSurfaceVariant }]}>
                {`${session?.userName ?? ''} · ${session?.role ?? ''}`}
              </Text>
            </View>
          </View>
        </Card>

        <View style={styles.gap} />
        <SectionTitle title={strings.t('إدارة المتجر', 'Store management')} />
        {tools.length === 0 ? (
          <Card mode="outlined" style={[styles.card, theme.kovra.card]}>
            <Text variant="bodyMedium" style={[styles.start, styles.explain]} testID="tools-empty">
              {strings.t(
                'تعرض هذه الصفحة الأدوات المسموحة حسب صلاحيات حسابك وباقة المتجر.',
                'This page shows tools allowed by your permissions and store plan.',
              )}
            </Text>
          </Card>
        ) : (
          tools.map((entry, index) => {
            const title = toolTitle(entry, strings);
            // Kept apart from the title because an empty section must also drop the comma from the
            // spoken label: "Reports, Sales" with a section, just "Reports" without.
            const section = textOf(entry.get('section'));
            return (
              <Card key={index} mode="outlined" style={[styles.card, styles.toolCard, theme.kovra.card]}>
                <Row
                  icon="open-in-new"
                  iconColor={theme.colors.secondary}
                  title={title}
                  subtitle={section}
                  bold
                  end={<EndIcon name={forward} />}
                  accessibilityLabel={section === '' ? title : `${title}, ${section}`}
                  onPress={() => void _open(textOf(entry.get('url')))}
                  testID="tool-entry"
                />
              </Card>
            );
          })
        )}

        <View style={styles.gap} />
        <SectionTitle title={strings.t('الحساب والتطبيق', 'Account and app')} />
        <Card mode="outlined" style={[styles.card, theme.kovra.card]}>
          {[
            <Row
              key="language"
              icon="web"
              title={strings.t('لغة التطبيق', 'App language')}
              subtitle={strings.t('العربية', 'English')}
              end={
                <Button
                  mode="text"
                  onPress={_switchLanguage}
                  contentStyle={styles.target}
                  labelStyle={styles.bold}
                  // the visible name of the other language, in its own language
                  accessibilityLabel={strings.language}
                  testID="language-switch"
                >
                  {strings.language}
                </Button>
              }
            />,
            <Row
              key="dashboard"
              icon="view-dashboard"
              title={strings.openDashboard}
              end={<EndIcon name="open-in-new" />}
              onPress={() => void _open(textOf(tenant.get('dashboardUrl')))}
              testID="open-dashboard"
            />,
            <Row
              key="website"
              icon="earth"
              title={strings.t('فتح موقع المتجر', 'Open store website')}
              end={<EndIcon name="open-in-new" />}
              onPress={() => void _open(textOf(tenant.get('publicUrl')))}
              testID="open-website"
            />,
            <Row
              key="logout"
              icon="logout"
              iconColor={theme.colors.error}
              // the arrow points out of the door, towards the end side
              mirror={strings.isArabic}
              title={strings.logout}
              titleColor={theme.colors.error}
              bold
              onPress={_logout}
              testID="sign-out"
            />,
          ].map((row, index) => (
            <Fragment key={row.key}>
              {index > 0 && <Divider style={{ backgroundColor: theme.kovra.line }} />}
              {row}
            </Fragment>
          ))}
        </Card>
        <View style={styles.end} />
      </View>
    </PageBody>
  );
}

/**
 * Hidden from accessibility because it is decoration; the row's own label carries the meaning.
 */
function EndIcon({ name }: { name: IconName }) {
  const theme = useKovraTheme();
  return (
    <MaterialCommunityIcons
      name={name}
      size={22}
      color={theme.colors.onSurfaceVariant}
      aria-hidden
    />
  );
}

/** One row: an icon at the start, a title with an optional subtitle, and something at the end. */
function Row({
  icon,
  iconColor,
  mirror = false,
  title,
  titleColor,
  subtitle,
  bold = false,
  end,
  onPress,
  accessibilityLabel,
  testID,
}: {
  icon: IconName;
  iconColor?: string;
  /**
   * Flips only the leading icon horizontally, not the row's layout.
   */
  mirror?: boolean;
  title: string;
  titleColor?: string;
  /**
   * Undefined leaves the second line out; an empty string still renders a text element.
   */
  subtitle?: string;
  bold?: boolean;
  end?: ReactNode;
  onPress?: () => void;
  /**
   * Takes effect only together with `onPress`, as does `testID`, because both are set on the
   * touchable wrapper. When absent, the title is spoken.
   */
  accessibilityLabel?: string;
  testID?: string;
}) {
  const theme = useKovraTheme();
  // Built once and used by both returns, so a static row and a pressable one look the same.
  const content = (
    <View style={styles.row}>
      <MaterialCommunityIcons
        name={icon}
        size={24}
        color={iconColor ?? theme.colors.primary}
        style={mirror ? styles.mirrored : undefined}
        aria-hidden
      />
      <View style={styles.flex}>
        <Text variant="titleMedium" style={[styles.start, bold && styles.bold, titleColor !== undefined && { color: titleColor }]}>
          {title}
        </Text>
        {subtitle !== undefined && (
          <Text variant="bodyMedium" style={[styles.start, { color: theme.colors.onSurfaceVariant }]}>
            {subtitle}
          </Text>
        )}
      </View>
      {end}
    </View>
  );
  // A row without a handler stays a plain view, so it is not announced as a button and can hold
  // its own control in `end`.
  if (onPress === undefined) return content;
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      testID={testID}
    >
      {content}
    </TouchableRipple>
  );
}

/**
 * Where styles are combined in an array, later entries win, so the theme's card style overrides
 * `card`. `paddingStart` and `paddingEnd` follow the layout direction, and `flex` lets the title
 * column take the space left between the icon and the end element.
 */
const styles = StyleSheet.create({
  // Paper's Text is aligned to the left; texts start at the start side of the layout direction
  start: { textAlign: 'auto' },
  column: { width: '100%', maxWidth: 760, alignSelf: 'center' },
  flex: { flex: 1 },
  card: { margin: 0, elevation: 0, overflow: 'hidden' },
  toolCard: { marginBottom: 10 },
  account: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 14 },
  storeBadge: { width: 58, height: 58, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  heaviest: { fontWeight: '900' },
  bold: { fontWeight: '700' },
  gap: { height: 20 },
  explain: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 60, paddingVertical: 10, paddingStart: 16, paddingEnd: 12, gap: 14 },
  target: { minHeight: 44, minWidth: 44 },
  end: { height: 100 },
  mirrored: { transform: [{ scaleX: -1 }] },
});
