import { useEffect, useRef } from 'react';

/**
 * A ref that is true while the component is mounted. Answers that arrive after a
 * screen has gone are dropped by checking it before applying them.
 */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
