/** Phones run one copy of the app: its own single flight is enough. */
export function runAlone<T>(_name: string, task: () => Promise<T>): Promise<T> {
  return task();
}
