/*
 * Opens the change-class sheet through its static `show` and follows each way of closing it: an
 * action button, the close picture, the barrier and the abort signal. The promise from `show`
 * tells how the sheet was left, and the fake host records what was asked of the app. Since only
 * one sheet may be open at a time, each test closes what it opened before it ends.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { type FakeHost, installFakeHost } from "../../platform/bridge/fake_host";
import { BX_CHANNEL_NAME } from "../utils/channel_manager";
import { QrvChangeClassSheet } from "./qrv_change_class_sheet";

const params = { courseId: 1006, insureId: 3001, periodId: 4001 };
let host: FakeHost;

beforeEach(() => {
  host = installFakeHost();
  for (const method of ["jumpTransferClass", "jumpRebuild", "jumpBusinessPointsQQ"]) {
    host.on(BX_CHANNEL_NAME, method, () => null);
  }
});
afterEach(() => host.uninstall());

/**
 * No test renders a component, so the sheet is searched for in the whole document.
 */
const sheet = () => document.querySelector<HTMLElement>("[data-testid=qrv-change-class-sheet]");
/**
 * Matches the full button text and gives null while no sheet is open.
 */
const button = (name: string) =>
  [...(sheet()?.querySelectorAll("button") ?? [])].find((b) => b.textContent === name) ?? null;
const callsOf = (method: string) => host.callsOf(BX_CHANNEL_NAME, method);

/**
 * The defaults describe a sheet that can be opened; the order differs from `show`, which takes the
 * progress and the params before `upStatus`.
 */
function open(classType = 1, upStatus = 2, progress = 40, leave?: AbortSignal) {
  return QrvChangeClassSheet.show("第六讲 多元函数微分学", classType, progress, params, upStatus, leave);
}

describe("QrvChangeClassSheet", () => {
  it("opens one sheet at a time; the second call completes at once with nothing", async () => {
    // The promise is kept and not awaited, because it settles only once the sheet is closed
    // further down.
    const first = open();
    await expect.poll(sheet).not.toBeNull();
    expect(await open()).toBeUndefined();
    expect(document.querySelectorAll("[data-testid=qrv-change-class-sheet]")).toHaveLength(1);
    button("联系教务")!.click();
    expect(await first).toBe("联系教务");
    await expect.poll(() => callsOf("jumpBusinessPointsQQ").length).toBe(1);
    expect(QrvChangeClassSheet.isShowing).toBe(false);
  });

  it.each([
    [1, "自主转班", "jumpTransferClass", "如想学习本节课程，请选择“自主转班”，如有疑问请联系“教务老师”"],
    [
      2,
      "自主重修",
      "jumpRebuild",
      "如想学习本节课程，请选择“自主重修”，系统审核时间为30分钟，如有疑问请联系“教务老师”",
    ],
    [
      5,
      "自主重修",
      "jumpRebuild",
      "如想学习本节课程，请选择“自主重修”，系统审核时间为30分钟，如有疑问请联系“教务老师”",
    ],
  ])("classType %i offers %s; a double tap sends it once", async (classType, label, method, tip) => {
    const result = open(classType);
    await expect.poll(sheet).not.toBeNull();
    expect(sheet()!.querySelector("[data-part=tip]")!.textContent).toBe(tip);
    // The second tap may land while the sheet is already closing; the host must still get just one
    // call.
    await userEvent.dblClick(button(label)!);
    expect(await result).toBe(label);
    await expect.poll(sheet).toBeNull();
    expect(callsOf(method)).toHaveLength(1);
    expect(JSON.parse(callsOf(method)[0]!.args as string)).toEqual(params);
  });

  it.each([
    ["the barrier", () => (document.querySelector("[data-testid=overlay-barrier]") as HTMLElement).click()],
    ["its page going", (leave: AbortController) => leave.abort()],
  ])("leaves by %s with no result, and the next tap opens a sheet again", async (_name, dismiss) => {
    const leave = new AbortController();
    const result = open(1, 2, 40, leave.signal);
    await expect.poll(sheet).not.toBeNull();
    dismiss(leave);
    expect(await result).toBeUndefined();
    await expect.poll(sheet).toBeNull();
    expect(QrvChangeClassSheet.isShowing).toBe(false);
    // A flag left set would make this call complete at once with nothing, as a second call does
    // while a sheet is open.
    const again = open();
    await expect.poll(sheet).not.toBeNull();
    button("联系教务")!.click();
    expect(await again).toBe("联系教务");
  });

  it("closes with C from its close picture", async () => {
    const result = open();
    await expect.poll(sheet).not.toBeNull();
    sheet()!.querySelector<HTMLButtonElement>("button[aria-label=关闭]")!.click();
    // The close picture gives a result of its own, unlike the barrier, which gives undefined.
    expect(await result).toBe("C");
  });

  // The status decides the text: -1 and 1 show fixed words whatever the progress, and only 2 shows
  // the number. The ring is drawn from the progress in all three, so 80 gives 0.8 even for -1.
  it.each([
    [-1, 80, "未开始", "#F8F8F8"],
    [1, 30, "达标", "#CB982A"],
    [2, 45, "45%", "#CB982A"],
  ])("upStatus %i with progress %i shows %s", async (upStatus, progress, text, colour) => {
    const result = open(1, upStatus, progress);
    await expect.poll(sheet).not.toBeNull();
    const ring = sheet()!.querySelector<HTMLElement>("[data-testid=percent-ring]")!;
    expect(ring.textContent).toBe(text);
    const arc = ring.querySelector("[data-part=arc]");
    expect(arc?.getAttribute("stroke") ?? colour).toBe(colour);
    expect(Number(ring.querySelector("svg")!.dataset.progress)).toBeCloseTo(progress / 100, 5);
    // Closing the sheet here lets the next row open its own.
    button("联系教务")!.click();
    await result;
  });
});
