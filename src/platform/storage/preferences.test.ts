/*
 * Exercises Preferences over no storage, a storage that throws on every call, and a Map-backed
 * one. The same set, get and remove sequence must give equal results on each, because a write that
 * cannot reach storage is kept in the instance's memory. The other cases cover reads of the wrong
 * type and a refused number.
 */
import { describe, expect, it } from "vitest";
import { Logger } from "../log/logger";
import { Preferences } from "./preferences";

/** A storage that fails every call, as a WebView with storage switched off does. */
const broken = {
  getItem() {
    throw new Error("SecurityError");
  },
  setItem() {
    throw new Error("QuotaExceededError");
  },
  removeItem() {
    throw new Error("SecurityError");
  },
} as unknown as Storage;

/**
 * Holds raw texts, so a test can plant a value that Preferences did not write. A missing key gives
 * null, as in a real Storage.
 */
class MapStorage {
  readonly map = new Map<string, string>();
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}

describe("Preferences", () => {
  // Absent or failing storage logs warnings and the refused setInt logs an error; the empty sink
  // drops them.
  Logger.setSink(() => {});

  it.each([
    ["memory only", () => null],
    ["failing storage", () => broken],
    ["working storage", () => new MapStorage() as unknown as Storage],
  ])("keeps typed values with %s", async (_name, storage) => {
    const prefs = Preferences.forStorage(storage());
    expect(await prefs.setBool("isShowFirstTip", false)).toBe(true);
    expect(await prefs.setString("xiaohuangtiaostate2026-12-21", "1")).toBe(true);
    expect(await prefs.setInt("count", 3)).toBe(true);
    expect(prefs.getBool("isShowFirstTip")).toBe(false);
    expect(prefs.getString("xiaohuangtiaostate2026-12-21")).toBe("1");
    expect(prefs.getInt("count")).toBe(3);
    await prefs.remove("count");
    expect(prefs.getInt("count")).toBeNull();
  });

  it("answers null for a value of another type, a missing key or a foreign text", () => {
    const storage = new MapStorage();
    storage.setItem("flag", "true");
    storage.setItem("foreign", "not json");
    const prefs = Preferences.forStorage(storage as unknown as Storage);
    // The text true parses to a boolean, so only getBool accepts it.
    expect(prefs.getString("flag")).toBeNull();
    expect(prefs.getInt("flag")).toBeNull();
    expect(prefs.getBool("flag")).toBe(true);
    expect(prefs.getBool("missing")).toBeNull();
    expect(prefs.getString("foreign")).toBeNull();
  });

  it("refuses a non-integer for setInt", async () => {
    const prefs = Preferences.forStorage(null);
    expect(await prefs.setInt("n", 1.5)).toBe(false);
    expect(prefs.getInt("n")).toBeNull();
  });
});
