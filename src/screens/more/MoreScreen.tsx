/*
 * Draws one page from what the controller holds at that moment: the session gives the store name,
 * the user's name and role and the store's addresses, and the dashboard gives the tool catalogue.
 * The catalogue is filtered first, then laid out as one card per tool between the account card and
 * a shared settings card, with the alert switches last for those who get them. Taps leave in two
 * ways: the language switch and logout call the controller, while tool and store addresses go
 * through the single opener of useOpenLink. Session and dashboard may both be null, and the page
 * still draws, with empty names and the note in place of tools.
 */
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Divider, Text } from 'react-native-paper';

import { textOf } from '../../core/json';
import { joinIsolated, startAligned } from '../../platform/text';
import { useDirection } from '../../platform/useDirection';
import type { AppController } from '../../state/appController';
import { useStrings } from '../../core/strings';
import { useController } from '../../state/useController';
import { centredBlock, CONTENT_WIDTH } from '../../theme/layout';
import { useKovraTheme } from '../../theme/kovraTheme';
import { TextButton } from '../../ui/buttons';
import { Icon } from '../../ui/Icon';
import { PageBody } from '../../ui/PageBody';
import { SectionTitle } from '../../ui/SectionTitle';
import { offeredTabs } from '../home/tabs';
import { AlertSwitches } from './AlertSwitches';
import { isOfferedTool, toolTitle } from './moreRecords';
import { EndIcon, MoreRow } from './MoreRow';
import { useOpenLink } from './useOpenLink';

/**
 * The account and store, the web tools this user may open, and the app's
 * settings and links. It keeps no state: every notification of the controller
 * redraws it from the session and the dashboard.
 */
export function MoreScreen({ controller }: { controller: AppController }) {
  // drawn again on every notification, whoever shows the screen
  useController(controller);
  const strings = useStrings();
  const theme = useKovraTheme();
  // `rtl` flips icons that have a fixed drawing, `forward` is already the icon name for the
  // current direction and so is passed without `mirror`, and `direction` orders the joined user
  // name and role.
  const { rtl, forward, direction } = useDirection();
  // Callers drop the returned promise with `void`, because the hook itself reports a failed
  // opening and there is nothing left to do with the result here.
  const _open = useOpenLink();
  const session = controller.session;
  // Without a session an empty map stands in, so the `get` calls in the rows below yield undefined
  // instead of throwing.
  const tenant = session?.tenant ?? new Map();
  // No dashboard and a dashboard without a catalogue both end as an empty list. An entry with
  // `available: true` and no `allowedByPermission` is kept, while one with `allowedByPermission:
  // false` is dropped; the catalogue's order is preserved.
  const tools = (controller.dashboard?.featureCatalog ?? []).filter(isOfferedTool);
  // the new-order alerts matter only to a manager who sees the orders tab
  const ordersOffered = controller.dashboard !== null && offeredTabs(controller.dashboard).includes('orders');

  // An Arabic screen asks for 'en' and any other for 'ar', so the target is worked out from the
  // language drawn now.
  const _switchLanguage = () => void controller.setLocale(strings.isArabic ? 'en' : 'ar');
  const _logout = () => void controller.logout();

  // The rows sit in an array so that the card can put a divider before each one but the first:
  // four rows get three dividers. Each row's key is used again for the Fragment around it, so an
  // added row needs a key of its own.
  const settings = [
    <MoreRow
      key="language"
      icon="web"
      title={strings.t('لغة التطبيق', 'App language')}
      subtitle={strings.t('العربية', 'English')}
      end={
        <TextButton
          onPress={_switchLanguage}
          contentStyle={styles.target}
          labelStyle={styles.bold}
          testID="language-switch"
        >
          {strings.language}
        </TextButton>
      }
    />,
    <MoreRow
      key="dashboard"
      icon="view-dashboard"
      title={strings.openDashboard}
      // the arrow leaves the box towards the end side
      end={<EndIcon name="open-in-new" mirror={rtl} />}
      onPress={() => void _open(textOf(tenant.get('dashboardUrl')))}
      testID="open-dashboard"
    />,
    <MoreRow
      key="website"
      icon="earth"
      title={strings.t('فتح موقع المتجر', 'Open store website')}
      // the arrow leaves the box towards the end side
      end={<EndIcon name="open-in-new" mirror={rtl} />}
      onPress={() => void _open(textOf(tenant.get('publicUrl')))}
      testID="open-website"
    />,
    <MoreRow
      key="logout"
      icon="logout"
      iconColor={theme.colors.error}
      // the arrow points out of the door, towards the end side
      mirror={rtl}
      title={strings.logout}
      titleColor={theme.colors.error}
      bold
      onPress={_logout}
      testID="sign-out"
    />,
  ];

  // The explaining card appears whenever no tool passed the filter, so a dashboard that is still
  // null looks the same here as one that offers nothing. The alert section comes and goes as a
  // whole, heading included.
  return (
    <PageBody>
      <View style={styles.column}>
        <Card mode="outlined" style={[styles.card, theme.kovra.outlinedCard]}>
          <View style={styles.account}>
            <View style={[styles.storeBadge, { backgroundColor: theme.colors.primary }]}>
              <Icon name="storefront" size={30} color={theme.colors.onPrimary} aria-hidden />
            </View>
            <View style={styles.flex}>
              <Text variant="titleLarge" style={[startAligned, styles.heaviest]} accessibilityRole="header">
                {session?.tenantName ?? ''}
              </Text>
              <Text variant="bodyMedium" style={[startAligned, { color: theme.colors.onSurfaceVariant }]}>
                {joinIsolated([session?.userName ?? '', session?.role ?? ''], direction)}
              </Text>
            </View>
          </View>
        </Card>

        <View style={styles.gap} />
        <SectionTitle title={strings.t('إدارة المتجر', 'Store management')} />
        {tools.length === 0 ? (
          <Card mode="outlined" style={[styles.card, theme.kovra.outlinedCard]}>
            <Text variant="bodyMedium" style={[startAligned, styles.explain]} testID="tools-empty">
              {strings.t(
                'تعرض هذه الصفحة الأدوات المسموحة حسب صلاحيات حسابك وباقة المتجر.',
                'This page shows tools allowed by your permissions and store plan.',
              )}
            </Text>
          </Card>
        ) : (
          tools.map((entry, index) => {
            // If an English screen meets a label that holds only 'ar', the tool's key becomes the
            // title.
            const title = toolTitle(entry, strings);
            // Shown as the subtitle and also spoken: "Coupons" in section "Marketing" is read as
            // "Coupons, Marketing". An empty section leaves the title alone, without a trailing
            // comma.
            const section = textOf(entry.get('section'));
            // Cards are keyed by their place in the filtered list, so after a catalogue change a
            // card may be reused for another tool; its title and address still come from the entry
            // of the current draw.
            return (
              <Card key={index} mode="outlined" style={[styles.card, styles.toolCard, theme.kovra.outlinedCard]}>
                <MoreRow
                  icon="open-in-new"
                  mirror={rtl}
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
        <Card mode="outlined" style={[styles.card, theme.kovra.outlinedCard]}>
          {settings.map((row, index) => (
            <Fragment key={row.key}>
              {index > 0 && <Divider style={{ backgroundColor: theme.kovra.line }} />}
              {row}
            </Fragment>
          ))}
        </Card>
        {ordersOffered && (
          <>
            <View style={styles.gap} />
            <SectionTitle title={strings.t('تنبيهات الطلبات الجديدة', 'New-order alerts')} />
            <AlertSwitches alerts={controller.alerts} />
          </>
        )}
        <View style={styles.end} />
      </View>
    </PageBody>
  );
}

/**
 * `target` keeps the language button at least 44 by 44 for the finger, whatever the length of its
 * label. Tools are separate cards 10 apart, whereas the settings rows share one card, whose hidden
 * overflow cuts them to its rounded corners. `end` leaves 100 of free space after the last
 * section.
 */
const styles = StyleSheet.create({
  column: centredBlock(CONTENT_WIDTH.more),
  flex: { flex: 1 },
  card: { margin: 0, elevation: 0, overflow: 'hidden' },
  toolCard: { marginBottom: 10 },
  account: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 14 },
  storeBadge: { width: 58, height: 58, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  heaviest: { fontWeight: '900' },
  bold: { fontWeight: '700' },
  gap: { height: 20 },
  explain: { padding: 16 },
  target: { minHeight: 44, minWidth: 44 },
  end: { height: 100 },
});
