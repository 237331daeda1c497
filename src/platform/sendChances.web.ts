/** Web build: the browser's own online event, and the page becoming visible again. */
export function watchSendChances(onChance: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  const online = (): void => onChance();
  const shown = (): void => {
    if (document.visibilityState === 'visible') onChance();
  };
  window.addEventListener('online', online);
  document.addEventListener('visibilitychange', shown);
  return () => {
    window.removeEventListener('online', online);
    document.removeEventListener('visibilitychange', shown);
  };
}
