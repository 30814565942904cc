/*
 * Renders the widget and judges it by the src of the img elements it leaves, covering asset names,
 * rejected names and network URLs.
 */
import { describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { SwitchImgWidget } from "./switch_img_widget";

function images(root: HTMLElement): string[] {
  return [...root.querySelectorAll("img")].map((img) => img.getAttribute("src") ?? "");
}

describe("SwitchImgWidget", () => {
  it("shows an asset by its plain name", async () => {
    const screen = await render(<SwitchImgWidget name="qira_vip_sc" width={15} height={15} />);
    const [src] = images(screen.container);
    expect(decodeURIComponent(src)).toContain("<svg");
  });

  it.each([[""], ["../../secret"], ["images/x"], ["javascript:alert(1)"]])(
    "draws nothing for %j (never an asset path from a server value)",
    async (name) => {
      const screen = await render(<SwitchImgWidget name={name} width={20} height={20} />);
      expect(images(screen.container)).toEqual([]);
    },
  );

  it("loads a network picture over its placeholder, which goes once it has loaded", async () => {
    const url = `${location.origin}/src/viphome/assets/images/qira_vip_jt.svg`;
    const screen = await render(
      <SwitchImgWidget name={url} placeholder="qira_vip_sc" width={24} height={24} />,
    );
    // Both layers exist at first; onLoad records the URL as loaded, and the re-render leaves out
    // the placeholder.
    expect(images(screen.container)).toHaveLength(2);
    await expect.poll(() => images(screen.container)).toEqual([url]);
  });

  it("loads a network picture without placeholder directly, whatever the scheme's case", async () => {
    const url = `${location.origin.replace("http", "HTTP")}/src/viphome/assets/images/qira_vip_jt.svg`;
    const screen = await render(<SwitchImgWidget name={url} width={24} height={24} />);
    // getAttribute gives the src as written, so the upper-case scheme is still there to compare.
    expect(images(screen.container)).toEqual([url]);
  });
});
