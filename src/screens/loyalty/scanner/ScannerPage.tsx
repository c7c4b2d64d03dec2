import { type BarcodeScanningResult, type BarcodeType, CameraView, useCameraPermissions } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus, Linking, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useStrings } from '../../../core/strings';
import { AimingFrame, ScannerFrame, ScannerNotice, type ScannerPageProps, useDetectionHandler } from './scannerShared';

/** Every symbology the camera can read: a card's code may be printed in any of them. */
export const ALL_BARCODE_TYPES: BarcodeType[] = [
  'qr',
  'aztec',
  'datamatrix',
  'pdf417',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code39',
  'code93',
  'code128',
  'codabar',
  'itf14',
];

/**
 * The QR scanner page on the phone: the live back-camera view of expo-camera
 * filling the page under the aiming square. The camera runs only while the app
 * is in the foreground and is released when the page unmounts (the page closes).
 */
export function ScannerPage({ onClose }: ScannerPageProps) {
  const strings = useStrings();
  const [permission, requestPermission, getPermission] = useCameraPermissions();
  const appActive = useAppActive();
  const [cameraFailed, setCameraFailed] = useState(false);
  const detect = useDetectionHandler(onClose);
  const back = useCallback(() => onClose(null), [onClose]);

  // Coming back to the foreground (from the system settings, say) may have changed the answer.
  const wasActive = useRef(appActive);
  useEffect(() => {
    if (appActive && !wasActive.current) void getPermission();
    wasActive.current = appActive;
  }, [appActive, getPermission]);

  const _onScanned = useCallback((result: BarcodeScanningResult) => detect([{ text: result.data }]), [detect]);

  let body;
  if (permission === null) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color="#FFFFFF" accessibilityLabel={strings.t('جارٍ تجهيز الكاميرا', 'Preparing the camera')} />
      </View>
    );
  } else if (!permission.granted && permission.canAskAgain) {
    body = (
      <ScannerNotice
        icon="camera-outline"
        title={strings.t('نحتاج إلى الكاميرا', 'Camera access needed')}
        body={strings.t(
          'يستخدم التطبيق الكاميرا لقراءة رمز QR في بطاقة ولاء العميل فقط، ولا يحفظ أي صور.',
          "The app uses the camera only to read the QR code on the customer's loyalty card. No pictures are kept.",
        )}
        action={{ label: strings.t('السماح باستخدام الكاميرا', 'Allow camera'), onPress: () => void requestPermission() }}
        onBack={back}
      />
    );
  } else if (!permission.granted) {
    body = (
      <ScannerNotice
        icon="camera-off"
        title={strings.t('لا يوجد إذن باستخدام الكاميرا', 'Camera access is off')}
        body={strings.t(
          'اسمح للتطبيق باستخدام الكاميرا من إعدادات الجهاز، أو عُد وأدخل رقم البطاقة يدويًا.',
          'Allow the camera for this app in the device settings, or go back and type the card code.',
        )}
        action={{ label: strings.t('فتح الإعدادات', 'Open settings'), onPress: () => void Linking.openSettings() }}
        onBack={back}
      />
    );
  } else if (cameraFailed) {
    body = (
      <ScannerNotice
        icon="camera-off"
        title={strings.t('الكاميرا غير متاحة', 'No camera available')}
        body={strings.t(
          'تعذر تشغيل الكاميرا على هذا الجهاز. عُد وأدخل رقم البطاقة يدويًا.',
          'The camera could not be started on this device. Go back and type the card code.',
        )}
        onBack={back}
      />
    );
  } else {
    body = (
      <>
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          active={appActive}
          barcodeScannerSettings={{ barcodeTypes: ALL_BARCODE_TYPES }}
          onBarcodeScanned={_onScanned}
          onMountError={() => setCameraFailed(true)}
          accessibilityLabel={strings.t('معاينة الكاميرا', 'Camera preview')}
          testID="scanner-camera"
        />
        <AimingFrame />
      </>
    );
  }

  return (
    <ScannerFrame onBack={back}>
      {body}
    </ScannerFrame>
  );
}

/** True while the app is in the foreground; the camera pauses when it is inactive or in the background. */
function useAppActive(): boolean {
  const [active, setActive] = useState(() => isForeground(AppState.currentState));
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setActive(isForeground(state)));
    return () => subscription.remove();
  }, []);
  return active;
}

function isForeground(state: AppStateStatus | string | null | undefined): boolean {
  return state !== 'background' && state !== 'inactive';
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
