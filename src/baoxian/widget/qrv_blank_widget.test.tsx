/*
 * Checks the placeholder in two respects: the look that each type and size gives, and the life of
 * its reload button. The first part is a table compared with the rendered parts. The second part
 * taps the button and follows the opacity and the number of calls, first with a page that stays as
 * it is and then with one that renders again on reload.
 */
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { QrvBlankHolderView, type QrvBlankType } from "./qrv_blank_widget";

function parts(root: HTMLElement) {
  const box = root.querySelector<HTMLElement>("[data-testid=qrv-blank]")!;
  // Matching on `data-asset` leaves out the image inside the reload button, which has no such
  // attribute.
  const picture = box.querySelector<HTMLImageElement>("img[data-asset]");
  const text = box.querySelector<HTMLElement>("p")!;
  // The spacers are the only inner divs with an inline style, so this lists their heights from top
  // to bottom. The box itself is not among its own descendants.
  const gaps = [...box.querySelectorAll<HTMLElement>("div[style]")].map((d) => d.style.height);
  return { box, picture, text, gaps, reload: box.querySelector<HTMLButtonElement>("button") };
}

// A page whose reload rebuilds it, as the pages do when they switch to their loading view and back.
function Rebuilding({ reload }: { reload: () => void }) {
  const [count, setCount] = useState(0);
  return (
    <QrvBlankHolderView
      blankType="noNet"
      reload={() => {
        reload();
        // The count is shown nowhere; changing it makes this page render again, and with it the
        // placeholder.
        setCount(count + 1);
      }}
    />
  );
}

describe("QrvBlankHolderView", () => {
  it.each<[QrvBlankType, boolean, string | null, string, boolean, string]>([
    ["emptyData", false, "images/qrv_blank_no_data.png", "暂无学习记录", false, "15px"],
    ["errorData", false, "images/qrv_blank_error_data.png", "数据加载失败，点击重新加载", true, "15px"],
    ["noNet", false, "images/qrv_blank_no_wifi.png", "网络连接失败，点击重新加载", true, "15px"],
    ["noNet", true, "images/qrv_blank_no_wifi_s.png", "网络连接失败，点击重新加载", true, "14px"],
    [
      "sysUpdate",
      false,
      "images/qrv_blank_update.png",
      "系统升级中，预计48小时后结束\n请耐心等待",
      false,
      "15px",
    ],
    ["haveData", false, null, "", false, "15px"],
    ["emptyPage", true, null, "", false, "14px"],
  ])("%s (small %s) shows %s", async (type, small, asset, text, reload, size) => {
    const screen = await render(<QrvBlankHolderView blankType={type} small={small} reload={() => {}} />);
    const p = parts(screen.container);
    expect(p.picture?.dataset.asset ?? null).toBe(asset);
    // `naturalWidth` stays 0 until an image has loaded, and for one that fails to load, so this
    // proves that the file exists.
    if (p.picture) await expect.poll(() => p.picture!.naturalWidth).toBeGreaterThan(0);
    expect(p.text.textContent).toBe(text);
    expect(p.text.style.fontSize).toBe(size);
    expect(p.reload !== null).toBe(reload);
    // Small `noNet` therefore expects 14px and 14px, while `haveData` expects 1px and 20px.
    const gap = small ? "14px" : "20px";
    // Without a picture a 1-high spacer stands in its place.
    const expectedGaps = [...(asset === null ? ["1px"] : []), gap, ...(reload ? [gap] : [])];
    expect(p.gaps).toEqual(expectedGaps);
  });

  it("vanishes on the first reload tap and ignores the second", async () => {
    const reload = vi.fn();
    const screen = await render(<QrvBlankHolderView blankType="errorData" reload={reload} />);
    const { box, reload: button } = parts(screen.container);
    // Both clicks happen before React can render again, so the second one still meets an enabled
    // button with the old handler.
    button!.click();
    button!.click();
    expect(reload).toHaveBeenCalledTimes(1);
    await expect.poll(() => box.style.opacity).toBe("0");
    // By now the button is disabled; `force` skips the wait for it to become clickable.
    await userEvent.click(button!, { force: true });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("is visible and tappable again after the page rebuilds it", async () => {
    const reload = vi.fn();
    const screen = await render(<Rebuilding reload={reload} />);
    // The parts are looked up anew each time, since a rebuilt placeholder has new elements and the
    // old ones are detached.
    parts(screen.container).reload!.click();
    await expect.poll(() => parts(screen.container).box.style.opacity).toBe("1");
    parts(screen.container).reload!.click();
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
