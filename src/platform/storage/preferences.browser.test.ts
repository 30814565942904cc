/*
 * Runs Preferences against the browser's real localStorage: the shared instance stores a flag as
 * JSON text, a second instance reads it back, and removal clears the key.
 */
import { expect, it } from "vitest";
import { Preferences } from "./preferences";

it("keeps values in the browser's localStorage across instances", async () => {
  const prefs = await Preferences.getInstance();
  expect(await Preferences.getInstance()).toBe(prefs);
  await prefs.setBool("isShowFirstTip", true);
  expect(localStorage.getItem("isShowFirstTip")).toBe("true");
  expect(Preferences.forStorage(localStorage).getBool("isShowFirstTip")).toBe(true);
  await prefs.remove("isShowFirstTip");
  expect(localStorage.getItem("isShowFirstTip")).toBeNull();
});
