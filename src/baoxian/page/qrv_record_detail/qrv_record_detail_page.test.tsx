import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { type OwnSandbox, startBaoxianSandbox } from "../../../../devhost/sandbox-api/browser_sandbox";
import type { SandboxClient } from "../../../../devhost/sandbox-api/client";
import { SLOW_MS, WATCH_COUNTS, WATCH_COURSES } from "../../../../devhost/sandbox-api/fixtures/baoxian";
import { Logger } from "../../../platform/log/logger";
import { Navigator } from "../../../platform/navigator";
import { UserInfo } from "../../utils/user_info";
import { QrvRecordDetailPage } from "./qrv_record_detail_page";

/*
 * The watch-record page against a sandbox of this file's own, through the real client and cache, in
 * Chromium. Each test has a user of its own, so no test meets another's cached replies.
 */

const PATH = "insuranceCourse/findStudyDetailByIc";
/** A first request also opens the cache database; a busy machine needs room. */
const LOAD = { timeout: 8000 };
let own: OwnSandbox;
let sandbox: SandboxClient;
let nextUser = 930_000;

beforeAll(async () => {
  Logger.setSink(() => {});
  own = await startBaoxianSandbox();
  sandbox = own.client;
});

afterAll(async () => {
  await setOffline(false);
  await own.stop();
});

beforeEach(async () => {
  await sandbox.reset();
  UserInfo.getInstance().userId = nextUser++;
});

/**
 * Cuts the network: the sandbox drops every API connection, and the browser reports no connection.
 * (Emulating the browser's own offline mode would cut the test runner's line as well.)
 */
async function setOffline(offline: boolean) {
  await sandbox.offline(offline);
  if (offline) Object.defineProperty(navigator, "onLine", { configurable: true, get: () => false });
  else delete (navigator as { onLine?: boolean }).onLine;
}

/** The cursors of the page requests so far, in order. */
async function cursorsSent(): Promise<number[]> {
  const { entries } = await sandbox.log(PATH);
  return entries
    .filter((e) => e.path === PATH)
    .map((e) => Number(e.form.find(([key]) => key === "studyDate")?.[1]));
}

async function openPage(courseId: number) {
  const screen = await render(
    <div style={{ position: "fixed", left: 0, top: 0, width: 375, height: 667 }}>
      <Navigator
        initialPage={() => (
          <QrvRecordDetailPage
            courseTitle="第七讲 无穷级数"
            courseId={courseId}
            threshold={80}
            liveOnly={false}
          />
        )}
      />
    </div>,
  );
  return screen;
}

const days = () => document.querySelectorAll('[data-testid="qrv-day-card"]');
const dayList = () => document.querySelector<HTMLElement>('[data-testid="qrv-day-list"]')!;

/** Scrolls the day list to `fraction` of its extent and waits for the browser's scroll end. */
async function scrollListTo(fraction: number) {
  const el = dayList();
  const ended = new Promise<void>((resolve) =>
    el.addEventListener("scrollend", () => resolve(), { once: true }),
  );
  el.scrollTop = (el.scrollHeight - el.clientHeight) * fraction;
  await ended;
}

/** A mouse drag on the list that moves nothing (what a finger does on a list too short to scroll). */
function dragOn(el: HTMLElement) {
  const at = el.getBoundingClientRect();
  const x = at.left + 40;
  const y = at.top + 60;
  const pointer = (type: string, dy: number) =>
    el.dispatchEvent(
      new PointerEvent(type, { pointerType: "mouse", button: 0, clientX: x, clientY: y + dy, bubbles: true }),
    );
  pointer("pointerdown", 0);
  pointer("pointermove", -20);
  pointer("pointermove", -60);
  pointer("pointerup", -60);
}

describe("first page", () => {
  it("shows the card's count, the course header and the days with their timelines", async () => {
    const screen = await openPage(WATCH_COURSES.pages);
    await vi.waitFor(() => expect(days()).toHaveLength(3), LOAD);
    await expect.element(screen.getByText("观看明细")).toBeVisible();
    await vi.waitFor(
      () =>
        expect(screen.getByTestId("qrv-record-detail-card").element().getAttribute("data-value")).toBe(
          String(WATCH_COUNTS[WATCH_COURSES.pages]),
        ),
      LOAD,
    );
    expect(screen.getByText("第七讲 无穷级数").elements()).toHaveLength(1);
    const timeline = (day: Element) =>
      [...day.querySelectorAll('[data-testid="qrv-record-cell"]')].map((cell) =>
        [...cell.querySelectorAll("[data-timeline]")].map((layer) => {
          const kind = layer.getAttribute("data-timeline");
          const s = (layer as HTMLElement).style;
          return kind === "line" ? `line ${s.top || "-"}/${s.bottom || "-"}/${s.height || "-"}` : kind;
        }),
      );
    // One record: a dot only.
    expect(timeline(days()[0])).toEqual([["dot", "none"]]);
    // Five records: first, three between, last.
    expect(timeline(days()[2])).toEqual([
      ["dot", "line 34px/0px/-"],
      ["none", "line 0px/0px/-"],
      ["none", "line 0px/0px/-"],
      ["none", "line 0px/0px/-"],
      ["dot", "line 0px/-/14px"],
    ]);
    const sub = days()[0].textContent ?? "";
    expect(sub).toContain("学习30分钟，进度提升5%");
  });

  it("a first page without days: card, header and the empty placeholder without reload", async () => {
    const screen = await openPage(WATCH_COURSES.empty);
    await expect.element(screen.getByText("暂无学习记录")).toBeVisible();
    await expect.element(screen.getByText("第七讲 无穷级数")).toBeVisible();
    expect(screen.getByRole("button", { name: "重新加载" }).elements()).toHaveLength(0);
    expect(screen.getByTestId("qrv-record-detail-card").element()).toBeTruthy();
  });

  it("no network and nothing stored: the noNet placeholder, whose reload recovers once the network is back", async () => {
    await setOffline(true);
    try {
      const screen = await openPage(WATCH_COURSES.pages);
      await expect.element(screen.getByText("网络连接失败，点击重新加载")).toBeVisible();
      // The study count is not asked without a network.
      expect(screen.getByTestId("qrv-record-detail-card").element().getAttribute("data-value")).toBe("0");
      await setOffline(false);
      await screen.getByRole("button", { name: "重新加载" }).click();
      await vi.waitFor(() => expect(days()).toHaveLength(3), LOAD);
    } finally {
      await setOffline(false);
    }
  });

  it("a reply that does not decode ends the request: errorData, and its reload asks again", async () => {
    const screen = await openPage(WATCH_COURSES.undecodable);
    await expect.element(screen.getByText("数据加载失败，点击重新加载")).toBeVisible();
    await screen.getByRole("button", { name: "重新加载" }).click();
    await vi.waitFor(async () => expect(await cursorsSent()).toHaveLength(2), LOAD);
    await expect.element(screen.getByText("数据加载失败，点击重新加载")).toBeVisible();
  });
});

describe("paging", () => {
  it("loads at four fifths of the extent, not below; sends the same cursor again after the last page", async () => {
    const screen = await openPage(WATCH_COURSES.pages);
    await vi.waitFor(() => expect(days()).toHaveLength(3), LOAD);
    // Make the list short enough to scroll with the days it has.
    (dayList().parentElement as HTMLElement).style.height = "200px";
    await scrollListTo(0.79);
    await new Promise((r) => setTimeout(r, 300));
    expect(await cursorsSent()).toHaveLength(1);

    await scrollListTo(0.8);
    await vi.waitFor(() => expect(days()).toHaveLength(5), LOAD);
    await expect.element(screen.getByText("标题")).toBeInTheDocument();
    const [, second] = await cursorsSent();

    // Past the last page: the same cursor each time, and nothing changes.
    await scrollListTo(1);
    await vi.waitFor(async () => expect(await cursorsSent()).toHaveLength(3), LOAD);
    // The empty reply changes nothing that shows; give it time to come in.
    await new Promise((r) => setTimeout(r, 300));
    await scrollListTo(0.5);
    await scrollListTo(1);
    await vi.waitFor(async () => expect(await cursorsSent()).toHaveLength(4), LOAD);
    const sent = await cursorsSent();
    expect(sent[2]).toBe(sent[3]);
    expect(sent[2]).not.toBe(second);
    expect(days()).toHaveLength(5);
  });

  it("a scroll end while a page request runs sends nothing", async () => {
    await openPage(WATCH_COURSES.slow);
    await vi.waitFor(() => expect(days()).toHaveLength(3), { timeout: SLOW_MS * 3 });
    (dayList().parentElement as HTMLElement).style.height = "200px";
    await scrollListTo(0.9);
    await scrollListTo(1);
    dragOn(dayList());
    await vi.waitFor(() => expect(days()).toHaveLength(5), { timeout: SLOW_MS * 3 });
    expect(await cursorsSent()).toHaveLength(2);
  });

  it("a short first page asks for the next one on a drag, never by itself", async () => {
    await openPage(WATCH_COURSES.short);
    await vi.waitFor(() => expect(days()).toHaveLength(1), LOAD);
    await new Promise((r) => setTimeout(r, 400));
    expect(await cursorsSent()).toHaveLength(1);
    dragOn(dayList());
    await vi.waitFor(() => expect(days()).toHaveLength(3), LOAD);
  });

  it("a page of days without a cursor is the last: no later request, no day twice", async () => {
    await openPage(WATCH_COURSES.noCursor);
    await vi.waitFor(() => expect(days()).toHaveLength(2), LOAD);
    dragOn(dayList());
    dragOn(dayList());
    await new Promise((r) => setTimeout(r, 400));
    expect(await cursorsSent()).toHaveLength(1);
    expect(days()).toHaveLength(2);
  });

  it("the reload racing another request with the same cursor appends the page once", async () => {
    await sandbox.fault({ path: PATH, mode: "status500", times: 1 });
    const screen = await openPage(WATCH_COURSES.pages);
    await expect.element(screen.getByText("数据加载失败，点击重新加载")).toBeVisible();
    // Slow enough that the second tap surely comes while the first reload runs.
    await sandbox.fault({ path: PATH, mode: "delay", ms: 2500 });
    await screen.getByRole("button", { name: "重新加载" }).click();
    // Any rebuild (here a new screen size) brings a fresh placeholder that takes a tap again.
    await page.viewport(390, 700);
    await expect.element(screen.getByRole("button", { name: "重新加载" })).toBeEnabled();
    await screen.getByRole("button", { name: "重新加载" }).click();
    expect(await cursorsSent()).toHaveLength(3);
    await vi.waitFor(() => expect(days()).toHaveLength(3), { timeout: 8000 });
    // The second reload's reply comes a moment later and is dropped.
    await new Promise((r) => setTimeout(r, 800));
    expect(days()).toHaveLength(3);
    const sent = await cursorsSent();
    expect(sent[1]).toBe(sent[2]);
    await page.viewport(375, 667);
  });
});
