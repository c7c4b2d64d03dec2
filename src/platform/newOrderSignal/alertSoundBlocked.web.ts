export { unlockAlertSound, useAlertSoundBlocked } from './alertSound.web';
