// The device's key-value preferences, shaped like the platform's shared preferences: get the
// store once (async), then read at once and write asynchronously. Values live in the page's
// local storage, each kept with its kind, so a text never reads back as a flag. Where local
// storage cannot be used (private windows, no page), the values last for the run only.

type Stored = { t: 'string'; v: string } | { t: 'bool'; v: boolean } | { t: 'int'; v: number };

const PREFIX = 'brivanta.';

interface KeyValue {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function memoryStore(): KeyValue {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

function pageStore(): KeyValue {
  try {
    const storage = (globalThis as { localStorage?: KeyValue }).localStorage;
    if (storage) {
      const probe = `${PREFIX}__probe`;
      storage.setItem(probe, '1');
      storage.removeItem(probe);
      return storage;
    }
  } catch {
    // Storage refused: fall through to memory.
  }
  return memoryStore();
}

export class SharedPreferences {
  private static instance: Promise<SharedPreferences> | undefined;

  private constructor(private readonly store: KeyValue) {}

  static getInstance(): Promise<SharedPreferences> {
    SharedPreferences.instance ??= Promise.resolve(new SharedPreferences(pageStore()));
    return SharedPreferences.instance;
  }

  // For tests: the next getInstance opens the store anew.
  static resetInstance(): void {
    SharedPreferences.instance = undefined;
  }

  private read(key: string): Stored | null {
    const raw = this.store.getItem(PREFIX + key);
    if (raw === null) return null;
    try {
      const parsed = JSON.parse(raw) as Stored;
      if (!parsed) return null;
      if (parsed.t === 'int') return Number.isSafeInteger(parsed.v) ? parsed : null;
      return parsed.t === 'string' || parsed.t === 'bool' ? parsed : null;
    } catch {
      return null;
    }
  }

  private async write(key: string, value: Stored): Promise<boolean> {
    try {
      this.store.setItem(PREFIX + key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }

  getString(key: string): string | null {
    const stored = this.read(key);
    return stored?.t === 'string' ? stored.v : null;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { t: 'string', v: value });
  }

  getBool(key: string): boolean | null {
    const stored = this.read(key);
    return stored?.t === 'bool' ? stored.v : null;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { t: 'bool', v: value });
  }

  getInt(key: string): number | null {
    const stored = this.read(key);
    return stored?.t === 'int' ? stored.v : null;
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.resolve(false);
    return this.write(key, { t: 'int', v: value });
  }

  async remove(key: string): Promise<boolean> {
    try {
      this.store.removeItem(PREFIX + key);
      return true;
    } catch {
      return false;
    }
  }
}
