import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { AppStrings } from '../../../core/appStrings';
import { useStrings } from '../../../core/strings';
import type { IconName } from '../../../ui/Icon';
import { AimingFrame, ScannerFrame, ScannerNotice, type ScannerPageProps, useDetectionHandler } from './scannerShared';

// The Shape Detection API is not in TypeScript's DOM library yet.
interface DetectedBarcode {
  rawValue?: string;
}
/** Reads the codes in one frame of the live view: a native BarcodeDetector or the ZXing port. */
interface BarcodeReader {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeReader;
  getSupportedFormats(): Promise<string[]>;
}

type CameraState = 'starting' | 'live' | 'insecure' | 'noCamera' | 'denied' | 'unsupported' | 'readerFailed' | 'failed';

/** How often a frame of the live view is handed to the detector. */
const DETECT_EVERY_MS = 200;

/**
 * The QR scanner page in the browser: the back camera through getUserMedia
 * (facingMode "environment") shown in a video element that fills the page, read
 * by the browser's BarcodeDetector with every format it supports or, where the
 * browser has none that reads QR codes, by ZXing's WebAssembly port (see
 * `openReader`). The camera is stopped while the tab is hidden, started again when
 * it is shown, and stopped for good when the page closes. Where the browser has no
 * camera, no permission, or neither a detector nor WebAssembly, the page says so and
 * offers the way back.
 */
export function ScannerPage({ onClose }: ScannerPageProps) {
  const strings = useStrings();
  const detect = useDetectionHandler(onClose);
  const back = useCallback(() => onClose(null), [onClose]);
  const visible = usePageVisible();
  const [state, setState] = useState<CameraState>('starting');
  const video = useRef<HTMLVideoElement | null>(null);

  useEffect(() => {
    if (!visible) return;
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (next: CameraState) => {
      if (!stopped) setState(next);
    };

    const start = async () => {
      settle('starting');
      if (typeof window !== 'undefined' && window.isSecureContext === false) return settle('insecure');
      const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
      if (media === undefined || typeof media.getUserMedia !== 'function') return settle('noCamera');
      // Device kinds are listed before any permission is asked, so a missing camera is said without a prompt.
      const devices = await media.enumerateDevices().catch(() => null);
      if (devices !== null && !devices.some((device) => device.kind === 'videoinput')) return settle('noCamera');
      const choice = await readerChoice();
      if (choice === null) return settle('unsupported');
      // The reader is made (for ZXing: a download and a compile) while the camera starts;
      // a failure of it is taken up once the camera has answered.
      const reader = openReader(choice);
      reader.catch(() => undefined);

      try {
        stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (error) {
        return settle(cameraErrorState(error));
      }
      const element = video.current;
      if (stopped || element === null) {
        stream.getTracks().forEach((track) => track.stop());
        return;
      }
      element.srcObject = stream;
      await element.play().catch(() => undefined);
      settle('live');

      let detector: BarcodeReader;
      try {
        detector = await reader;
      } catch {
        // Without a reader the live view would never read a code: give the camera back.
        stream.getTracks().forEach((track) => track.stop());
        element.srcObject = null;
        return settle('readerFailed');
      }

      const tick = async () => {
        if (stopped) return;
        if (element.readyState >= 2) {
          try {
            const codes = await detector.detect(element);
            if (!stopped) detect(codes.map((code) => ({ text: code.rawValue })));
          } catch {
            // a frame the detector cannot read; the next one may do
          }
        }
        if (!stopped) timer = setTimeout(tick, DETECT_EVERY_MS);
      };
      void tick();
    };

    void start();
    const element = video.current;
    return () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
      if (element !== null) element.srcObject = null;
    };
  }, [visible, detect]);

  const notice = noticeOf(state, strings);
  return (
    <ScannerFrame onBack={back}>
      <View style={StyleSheet.absoluteFill}>
        <video
          ref={video}
          autoPlay
          muted
          playsInline
          aria-label={strings.t('معاينة الكاميرا', 'Camera preview')}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: state === 'live' ? 'block' : 'none' }}
        />
      </View>
      {state === 'live' && <AimingFrame />}
      {state === 'starting' && (
        <View style={styles.center}>
          <ActivityIndicator color="#FFFFFF" accessibilityLabel={strings.t('جارٍ تجهيز الكاميرا', 'Preparing the camera')} />
        </View>
      )}
      {notice !== null && (
        <ScannerNotice icon={notice.icon} title={notice.title} body={notice.body} onBack={back} />
      )}
    </ScannerFrame>
  );
}

type ReaderChoice = { kind: 'native'; Detector: BarcodeDetectorClass; formats: string[] } | { kind: 'zxing' };

/**
 * How this browser reads codes: its own BarcodeDetector, with every format it
 * supports, when QR codes are among them; else ZXing's WebAssembly port when
 * WebAssembly can run; else nothing.
 */
async function readerChoice(): Promise<ReaderChoice | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (Detector !== undefined) {
    const formats = await Detector.getSupportedFormats().catch(() => [] as string[]);
    if (formats.includes('qr_code')) return { kind: 'native', Detector, formats };
  }
  return webAssemblyRuns() ? { kind: 'zxing' } : null;
}

function openReader(choice: ReaderChoice): Promise<BarcodeReader> {
  if (choice.kind === 'native') return Promise.resolve(new choice.Detector({ formats: choice.formats }));
  return loadZXing().then((module) => module.createZXingDetector());
}

type ZXingModule = typeof import('./zxingReader');
let zxingModule: Promise<ZXingModule> | null = null;

/** The ZXing reader's chunk, fetched the first time a page needs it; a failed fetch is tried again next time. */
function loadZXing(): Promise<ZXingModule> {
  if (zxingModule === null) {
    zxingModule = import('./zxingReader');
    zxingModule.catch(() => {
      zxingModule = null;
    });
  }
  return zxingModule;
}

/**
 * Whether WebAssembly exists and may compile here: a content security policy without
 * 'wasm-unsafe-eval' forbids compiling although the API is there. Tried on the
 * smallest valid module (the magic number and version 1), so nothing is downloaded.
 */
function webAssemblyRuns(): boolean {
  try {
    return new WebAssembly.Module(Uint8Array.of(0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00)) instanceof WebAssembly.Module;
  } catch {
    return false;
  }
}

function cameraErrorState(error: unknown): CameraState {
  const name = error instanceof Error || (typeof error === 'object' && error !== null) ? (error as { name?: string }).name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return 'noCamera';
  return 'failed';
}

function noticeOf(state: CameraState, strings: AppStrings): { icon: IconName; title: string; body: string } | null {
  const typeInstead = strings.t('عُد وأدخل رقم البطاقة أو الجوال يدويًا.', 'Go back and type the card code or phone instead.');
  switch (state) {
    case 'noCamera':
      return {
        icon: 'camera-off',
        title: strings.t('لا توجد كاميرا', 'No camera found'),
        body: `${strings.t('لم يُعثر على كاميرا في هذا الجهاز.', 'This device has no camera that the browser can use.')} ${typeInstead}`,
      };
    case 'denied':
      return {
        icon: 'camera-off',
        title: strings.t('لا يوجد إذن باستخدام الكاميرا', 'Camera access is off'),
        body: `${strings.t(
          'اسمح لهذا الموقع باستخدام الكاميرا من إعدادات المتصفح لقراءة رمز QR في بطاقة العميل.',
          "Allow this site to use the camera in the browser's settings to read the QR code on the customer's card.",
        )} ${typeInstead}`,
      };
    case 'unsupported':
      return {
        icon: 'qrcode-remove',
        title: strings.t('المتصفح لا يقرأ رموز QR', 'This browser cannot read QR codes'),
        body: `${strings.t(
          'قراءة الرموز بالكاميرا غير مدعومة في هذا المتصفح. جرّب متصفح Chrome على الجوال أو تطبيق كوفرا الإداري.',
          'Reading codes with the camera is not supported in this browser. Try Chrome on a phone or the Kovra Manager app.',
        )} ${typeInstead}`,
      };
    case 'readerFailed':
      return {
        icon: 'qrcode-remove',
        title: strings.t('تعذر تحميل قارئ الرموز', 'The code reader could not be loaded'),
        body: `${strings.t(
          'تحقق من الاتصال بالشبكة ثم افتح الماسح مرة أخرى.',
          'Check the network connection and open the scanner again.',
        )} ${typeInstead}`,
      };
    case 'insecure':
      return {
        icon: 'lock-alert-outline',
        title: strings.t('الكاميرا تحتاج اتصالًا آمنًا', 'The camera needs a secure connection'),
        body: `${strings.t(
          'يسمح المتصفح بالكاميرا فقط للصفحات المفتوحة عبر https.',
          'The browser allows the camera only on pages opened over https.',
        )} ${typeInstead}`,
      };
    case 'failed':
      return {
        icon: 'camera-off',
        title: strings.t('تعذر تشغيل الكاميرا', 'The camera could not be started'),
        body: `${strings.t(
          'قد تكون الكاميرا مستخدمة في تطبيق آخر.',
          'Another application may be using it.',
        )} ${typeInstead}`,
      };
    default:
      return null;
  }
}

/** True while the browser tab is shown; a hidden tab gives the camera back. */
function usePageVisible(): boolean {
  const [visible, setVisible] = useState(() => typeof document === 'undefined' || document.visibilityState !== 'hidden');
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const onChange = () => setVisible(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, []);
  return visible;
}

const styles = StyleSheet.create({
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
