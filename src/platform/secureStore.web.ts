/**
 * Web build: browsers have no secure credential store, so sessionStorage stands in on this
 * development platform. It is per tab and cleared when the tab closes, which keeps the token out
 * of long-lived storage; it is not encrypted at rest.
 */
export const secureStore = {
  async getItem(name: string): Promise<string | null> {
    return window.sessionStorage.getItem(name);
  },
  async setItem(name: string, value: string): Promise<void> {
    window.sessionStorage.setItem(name, value);
  },
  async deleteItem(name: string): Promise<void> {
    window.sessionStorage.removeItem(name);
  },
};

export type SecureStoreAdapter = typeof secureStore;
