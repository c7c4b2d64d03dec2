import { useCallback } from 'react';

import type { AppController } from '../../state/appController';
import { useStrings } from '../../core/strings';
import { useAppMessages } from '../../ui/messages';
import { useMounted } from '../../ui/useMounted';

/**
 * The header's refresh of the dashboard. A success says "Updated" in the bar's
 * default look, queued behind a message on show (two quick refreshes give two messages in turn); a failure shows
 * nothing here: the controller keeps its message for the login screen.
 */
export function useShellRefresh(controller: AppController): () => Promise<void> {
  const strings = useStrings();
  const messages = useAppMessages();
  const mounted = useMounted();
  return useCallback(async () => {
    try {
      await controller.refresh();
    } catch {
      // the button simply stays available
      return;
    }
    if (mounted.current) messages.queue(strings.t('تم التحديث', 'Updated'), { look: 'default' });
  }, [controller, messages, mounted, strings]);
}
