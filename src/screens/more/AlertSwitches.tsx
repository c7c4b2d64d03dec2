/*
 * Draws one outlined card from a list of rows rebuilt on each render, where a row's name is at
 * once the settings key, the React key and part of the test id. The component keeps no copy of the
 * settings: values come in through the order-alerts hook and changes go out through setSetting, so
 * a switch shows a new position once the hook delivers it. The browser row takes a longer path,
 * because its setting stays on only if the permission request ends in a grant.
 */
import { Fragment } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Card, Divider, Switch } from 'react-native-paper';

import type { AlertSettings } from '../../core/alertSettings';
import { useStrings } from '../../core/strings';
import { notificationsSupported, requestNotifications } from '../../platform/newOrderSignal/browserNotifications';
import { SwitchFrame } from '../../platform/SwitchFrame';
import { useDirection } from '../../platform/useDirection';
import type { OrderAlerts } from '../../state/orderAlerts';
import { useOrderAlerts } from '../../state/useOrderAlerts';
import { useKovraTheme } from '../../theme/kovraTheme';
import { showAppMessage, useAppMessages } from '../../ui/messages';
import { useMounted } from '../../ui/useMounted';
import { MoreRow } from './MoreRow';

/**
 * The new-order alert switches, kept on the device: alerts on every tab, the alert
 * repeated until the order is accepted, and (in a browser that has them) browser
 * notifications, which ask the browser's permission as they are turned on.
 */
export function AlertSwitches({ alerts }: { alerts: OrderAlerts }) {
  const { settings } = useOrderAlerts(alerts);
  const strings = useStrings();
  const theme = useKovraTheme();
  const { rtl } = useDirection();
  const messages = useAppMessages();
  const mounted = useMounted();

  // Turning off ends after the first write and asks nothing. Turning on writes first and asks
  // afterwards: with the answer "denied" the setting goes true, then false again, and the message
  // explains why the switch went back.
  const _turnBrowser = async (on: boolean) => {
    await alerts.setSetting('browser', on);
    if (!on) return;
    const permission = await requestNotifications();
    if (permission === 'granted') return;
    // Undone before the mounted check, so that leaving the screen while the permission question is
    // open cannot leave the setting on without permission. Only the message depends on the screen
    // still being there.
    await alerts.setSetting('browser', false);
    if (mounted.current) {
      showAppMessage(messages, strings.t('لم يسمح المتصفح بالإشعارات', 'The browser did not allow notifications'), { error: true });
    }
  };

  // The order here is the order on the card. Typing the name as a key of AlertSettings lets the
  // drawing code read each value as settings[row.name].
  const rows: { name: keyof AlertSettings; title: string; turn: (on: boolean) => void }[] = [
    {
      name: 'everyTab',
      title: strings.t('تنبيه الطلبات الجديدة في كل الصفحات', 'New-order alerts on every tab'),
      turn: (on) => void alerts.setSetting('everyTab', on),
    },
    {
      name: 'repeat',
      title: strings.t('تكرار التنبيه حتى قبول الطلب', 'Repeat the alert until the order is accepted'),
      turn: (on) => void alerts.setSetting('repeat', on),
    },
  ];
  // The platform is tested first, so on a phone notificationsSupported is not called at all.
  if (Platform.OS === 'web' && notificationsSupported()) {
    rows.push({
      name: 'browser',
      title: strings.t('إشعارات المتصفح للطلبات الجديدة', 'Browser notifications for new orders'),
      turn: (on) => void _turnBrowser(on),
    });
  }

  // Dividers go before every row but the first, so three rows get two. The box around a switch
  // passes the opposite of the drawn value, while the switch hands over its new value itself; both
  // end in the same turn.
  return (
    <Card mode="outlined" style={[styles.card, theme.kovra.outlinedCard]}>
      {rows.map((row, index) => (
        <Fragment key={row.name}>
          {index > 0 && <Divider style={{ backgroundColor: theme.kovra.line }} />}
          <MoreRow
            icon="bell-ring-outline"
            title={row.title}
            end={
              <View style={styles.control}>
                {/* The switch itself is smaller than a finger: the whole 48 x 48 box around
                    it turns it too. Screen readers and the keyboard meet only the switch. */}
                <Pressable
                  style={StyleSheet.absoluteFill}
                  onPress={() => row.turn(!settings[row.name])}
                  accessible={false}
                  focusable={false}
                  tabIndex={-1}
                  aria-hidden
                  importantForAccessibility="no-hide-descendants"
                />
                <SwitchFrame rtl={rtl}>
                  <Switch
                    value={settings[row.name]}
                    onValueChange={row.turn}
                    accessibilityLabel={row.title}
                    testID={`alert-switch-${row.name}`}
                  />
                </SwitchFrame>
              </View>
            }
          />
        </Fragment>
      ))}
    </Card>
  );
}

/**
 * The control's size is the touch area: the pressable box fills it, so a smaller control would
 * shrink what a finger can hit.
 */
const styles = StyleSheet.create({
  card: { margin: 0, elevation: 0, overflow: 'hidden' },
  control: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
