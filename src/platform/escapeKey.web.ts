/**
 * Escape closes the layer on top: sheets, dialogs, choosers and the drawer each register while
 * open, and only the one opened last answers, so a dialog over a sheet closes alone.
 */
import { useEffect, useRef } from 'react';

const open: { current: () => void }[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || open.length === 0) return;
  event.preventDefault();
  open[open.length - 1].current();
}

export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const handler = useRef(onEscape);
  useEffect(() => {
    handler.current = onEscape;
  });
  useEffect(() => {
    if (!active) return;
    if (open.length === 0) document.addEventListener('keydown', onKeyDown);
    open.push(handler);
    return () => {
      open.splice(open.indexOf(handler), 1);
      if (open.length === 0) document.removeEventListener('keydown', onKeyDown);
    };
  }, [active]);
}
