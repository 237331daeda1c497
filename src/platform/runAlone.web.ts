/**
 * Web build: tabs of the app share one store, so a task that must not run in two of them at once
 * waits for the browser's lock of that name (Web Locks), where the browser has it.
 */
export function runAlone<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return task();
  return locks.request(name, task);
}
