import { useCallback } from 'react';

import { openUrl } from '../../core/openUrl';
import { useStrings } from '../../core/strings';
import { showAppMessage, useAppMessages } from '../../ui/messages';
import { useMounted } from '../../ui/useMounted';

/** Opens an address outside the app; one that is refused or cannot be opened says so, while the screen is shown. */
export function useOpenLink(): (address: string) => Promise<void> {
  const strings = useStrings();
  const messages = useAppMessages();
  const mounted = useMounted();
  return useCallback(
    async (address: string) => {
      // refused addresses and a failing opener read the same to the user
      const opened = await openUrl(address);
      if (!opened && mounted.current) showAppMessage(messages, strings.t('تعذر فتح الرابط', 'Unable to open link'), { error: true });
    },
    [messages, mounted, strings],
  );
}
