import { useCallback, useEffect, useRef, useState } from 'react';

export const CAPTION_MS = 3000;

/**
 * A caption shown for `duration` ms from the first `show()`; a `show()` while it is shown does not
 * lengthen it. The timer is cleared when the screen closes.
 */
export function useCaptionTimer(duration = CAPTION_MS): { visible: boolean; show: () => void } {
  const [visible, setVisible] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const show = useCallback(() => {
    if (timer.current !== null) return;
    setVisible(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setVisible(false);
    }, duration);
  }, [duration]);

  return { visible, show };
}
