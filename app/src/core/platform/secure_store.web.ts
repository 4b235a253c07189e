/**
 * The browser has no protected key store: values live in localStorage, readable by any script on
 * the page's origin. Acceptable for the web build, which is a convenience beside the phone app.
 */
const prefix = 'hommara.';

export const secureStore = {
  async get(key: string): Promise<string | null> {
    return window.localStorage.getItem(prefix + key);
  },
  async set(key: string, value: string): Promise<void> {
    window.localStorage.setItem(prefix + key, value);
  },
  async delete(key: string): Promise<void> {
    window.localStorage.removeItem(prefix + key);
  },
};
