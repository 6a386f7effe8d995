import { log } from '../../platform/logger';

/** A store of texts by key. */
interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

class MemoryStore implements TextStore {
  private readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

let store: TextStore | undefined;

function obtain(): TextStore {
  if (!store) {
    try {
      store = globalThis.localStorage ?? new MemoryStore();
    } catch {
      // Storage can be refused (private mode, a web view without DOM storage).
      store = new MemoryStore();
    }
  }
  return store;
}

/** Texts stored by key in the device's local key-value store. */
export const LocaleStorage = {
  async get(key: string): Promise<string | undefined> {
    try {
      return obtain().getItem(key) ?? undefined;
    } catch (error) {
      log('LocaleStorage.get ', key, ' failed: ', error);
      return undefined;
    }
  },

  /** Stores a text; any other value stores nothing. Absent removes the key. */
  async save(key: string, value: unknown): Promise<void> {
    if (value !== undefined && value !== null && typeof value !== 'string') {
      log('LocaleStorage.save ', key, ': not a text, nothing stored');
      return;
    }
    try {
      if (value === undefined || value === null) obtain().removeItem(key);
      else obtain().setItem(key, value);
    } catch (error) {
      log('LocaleStorage.save ', key, ' failed: ', error);
    }
  },

  /** On iOS start-up replaces the store by an empty one held in memory for the run. */
  replaceWithMemoryStore(): void {
    store = new MemoryStore();
  },

  /** Tests go back to the device store. */
  resetForTests(): void {
    store = undefined;
  },
};
