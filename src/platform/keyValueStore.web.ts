/** Web build: the persisted slices live in localStorage. */
export const keyValueStore = {
  async getItem(name: string): Promise<string | null> {
    return window.localStorage.getItem(name);
  },
  async setItem(name: string, value: string): Promise<void> {
    window.localStorage.setItem(name, value);
  },
  async removeItem(name: string): Promise<void> {
    window.localStorage.removeItem(name);
  },
};
