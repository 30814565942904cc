/*
 * Checks the connectivity table: offline wins over any reported type, and online without a type
 * gives "other".
 */
import { expect, it } from "vitest";
import { connectivityOf } from "./connectivity";

it.each([
  [false, "wifi", "none"],
  [true, "wifi", "wifi"],
  [true, "ethernet", "wifi"],
  [true, "cellular", "mobile"],
  [true, undefined, "other"],
] as const)("online %s over %s is %s", (online, type, result) => {
  expect(connectivityOf(online, type)).toBe(result);
});
