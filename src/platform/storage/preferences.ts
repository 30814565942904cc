/**
 * Key-value preferences over localStorage behind an async interface. Values are stored as JSON
 * texts under their own key, so a reader of the wrong type gets null instead of a cast. When storage
 * is unavailable (disabled, private mode, quota), values live in memory for the session.
 */

import { Logger } from "../log/logger";

type Value = boolean | number | string;

const log = new Logger({ tag: "preferences" });

function openStorage(): Storage | null {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return null;
    const probe = "__qira_probe__";
    storage.setItem(probe, "1");
    storage.removeItem(probe);
    return storage;
  } catch {
    return null;
  }
}

export class Preferences {
  private static instance: Promise<Preferences> | null = null;
  private storage: Storage | null;
  private readonly memory = new Map<string, string>();

  private constructor(storage: Storage | null) {
    this.storage = storage;
    if (!storage) log.w("localStorage is not available; preferences last only for this session");
  }

  static getInstance(): Promise<Preferences> {
    Preferences.instance ??= Promise.resolve().then(() => new Preferences(openStorage()));
    return Preferences.instance;
  }

  /** A fresh instance over the given storage (null: memory only); for tests. */
  static forStorage(storage: Storage | null): Preferences {
    return new Preferences(storage);
  }

  private read(key: string): unknown {
    let text: string | null = this.memory.get(key) ?? null;
    if (text === null && this.storage) {
      try {
        text = this.storage.getItem(key);
      } catch {
        text = null;
      }
    }
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  }

  private write(key: string, value: Value): boolean {
    const text = JSON.stringify(value);
    if (this.storage) {
      try {
        this.storage.setItem(key, text);
        this.memory.delete(key);
        return true;
      } catch (error) {
        log.w(`storing ${key} failed, keeping it in memory: ${String(error)}`);
      }
    }
    this.memory.set(key, text);
    return true;
  }

  getBool(key: string): boolean | null {
    const value = this.read(key);
    return typeof value === "boolean" ? value : null;
  }

  getString(key: string): string | null {
    const value = this.read(key);
    return typeof value === "string" ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.read(key);
    return typeof value === "number" && Number.isSafeInteger(value) ? value : null;
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  async setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  async setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) {
      log.e(`setInt ${key}: ${value} is not an integer`);
      return false;
    }
    return this.write(key, value);
  }

  async remove(key: string): Promise<boolean> {
    this.memory.delete(key);
    if (this.storage) {
      try {
        this.storage.removeItem(key);
      } catch {
        // Nothing stored there to remove.
      }
    }
    return true;
  }
}
