/*
 * Uses inline data addresses, so no network is needed, to check whether picture or placeholder
 * shows after loading, after a failure and without an address.
 */
import { describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { NetworkImage } from "./network_image";

const PICTURE =
  "data:image/svg+xml,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%20width%3D%224%22%20height%3D%224%22%2F%3E";

describe("NetworkImage", () => {
  it("fades the placeholder out once the picture has loaded", async () => {
    const screen = await render(
      <NetworkImage src={PICTURE} alt="cover" placeholder={<span>loading</span>} width={40} height={40} />,
    );
    const picture = screen.getByRole("img", { name: "cover" });
    await expect.element(picture).toHaveStyle({ opacity: "1" });
    // The opacity is set on the layer around the placeholder, which stays mounted at 0.
    expect(screen.getByText("loading").element().parentElement?.style.opacity).toBe("0");
  });

  it.each([
    ["a picture that fails", "data:image/png;base64,AAAA"],
    ["no address", ""],
  ])("keeps the placeholder for %s", async (_name, src) => {
    let failed = false;
    const screen = await render(
      <NetworkImage
        src={src}
        alt="cover"
        placeholder={<span>holder</span>}
        onError={() => (failed = true)}
      />,
    );
    // Without a usable address no img is rendered and an effect calls `onError`; a failing picture
    // reports through the img's error event.
    await expect.poll(() => failed).toBe(true);
    await expect.element(screen.getByRole("img", { name: "cover" })).not.toBeInTheDocument();
    expect(screen.getByText("holder").element().parentElement?.style.opacity).toBe("1");
  });
});
