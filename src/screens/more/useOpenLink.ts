import { useCallback } from 'react';

import { openUrl } from '../../core/openUrl';
import { showAppMessage, useAppMessages } from '../../ui/messages';
import { useLatestStrings } from '../../ui/useLatestStrings';
import { useMounted } from '../../ui/useMounted';

/**
 * Opens an address outside the app; one that is refused or cannot be opened says
 * so, while the screen is shown, in the language of the moment the opener gave up.
 */
export function useOpenLink(): (address: string) => Promise<void> {
  const strings = useLatestStrings();
  const messages = useAppMessages();
  const mounted = useMounted();
  return useCallback(
    async (address: string) => {
      // refused addresses and a failing opener read the same to the user
      const opened = await openUrl(address);
      if (!opened && mounted.current) showAppMessage(messages, strings.current.t('تعذر فتح الرابط', 'Unable to open link'), { error: true });
    },
    [messages, mounted, strings],
  );
}
