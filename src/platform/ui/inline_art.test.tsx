/*
 * Compares inline art, as React draws it, with the same SVG file read by the browser's XML parser,
 * and tests what is filtered out and what falls back to an `<img>`. The two bare asset imports run
 * for their side effects and must stay, as the cases look up those features' art without
 * registering it. `shape` turns both trees into text, so that one string comparison covers names,
 * attributes and content.
 */
import "../../viphome/assets";
import "../../baoxian/assets";
import { describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { type AssetFeature, assetUrl } from "./assets";
import { InlineArt, registerArtMarkup } from "./inline_art";

const files = import.meta.glob<string>(
  [
    "../../viphome/assets/images/qira_vip_{title_back,loading}.svg",
    "../../baoxian/assets/images/qira_baoxian_{img_back,loading}.svg",
  ],
  { eager: true, query: "?raw", import: "default" },
);

/** An element's tree as text: names, sorted attributes, text; comparable between parsers. */
function shape(element: Element): string {
  // Sorted, because the order in which React sets attributes need not be the file's.
  const attributes = [...element.attributes]
    .map((a) => `${a.name}=${a.value}`)
    .sort()
    .join(" ");
  // Trimmed as `toElement` trims text. A comment node's text would count here while `InlineArt`
  // drops it, so a compared file must hold no XML comments.
  const inner = [...element.childNodes]
    .map((n) => (n instanceof Element ? shape(n) : (n.textContent ?? "").trim()))
    .join("");
  return `<${element.localName} ${attributes}>${inner}</>`;
}

function parsedFile(text: string): Element {
  return new DOMParser().parseFromString(text, "image/svg+xml").documentElement;
}

describe("InlineArt", () => {
  it.each(Object.entries(files))("draws %s as the file's own elements", async (key, text) => {
    // The feature and name come from the glob key. The art is then asked for as .png although the
    // file is .svg, which works because the lookup key has no extension.
    const [, feature, name] = /\/(\w+)\/assets\/images\/(\w+)\.svg$/.exec(key) ?? [];
    const screen = await render(
      <InlineArt feature={feature as AssetFeature} path={`images/${name}.png`} width={30} height={20} />,
    );
    const svg = screen.container.querySelector("svg");
    expect(screen.container.querySelector("img")).toBeNull();
    expect(svg?.namespaceURI).toBe("http://www.w3.org/2000/svg");
    expect(svg?.getAttribute("aria-hidden")).toBe("true");
    const file = parsedFile(text);
    // `InlineArt` overrides the size and adds aria-hidden, so the parsed file gets the same three
    // attributes before the comparison.
    file.setAttribute("width", "30");
    file.setAttribute("height", "20");
    file.setAttribute("aria-hidden", "true");
    expect(shape(svg as SVGSVGElement)).toBe(shape(file));
  });

  it("drops scripts and event attributes, and reads styles and entities", async () => {
    // Nothing unregisters markup, so this entry outlives the test; its name must not match real
    // art.
    registerArtMarkup("audio", {
      "./images/__inline_fixture.svg": `<?xml version="1.0"?>
<!-- a fixture -->
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4" onload="window.hit = 1">
  <script>window.hit = 2</script>
  <rect width='2' height="2" onclick="window.hit = 3" style="fill-opacity: 0.5; stroke-width:2"/>
  <title>a &amp; b &#x263a;</title>
  <foreignObject><div xmlns="http://www.w3.org/1999/xhtml">x</div></foreignObject>
</svg>`,
    });
    const screen = await render(<InlineArt feature="audio" path="images/__inline_fixture.png" />);
    const svg = screen.container.querySelector("svg");
    // The style text is the browser's own serialisation, hence the added space and final
    // semicolon. The title has no attributes, which leaves the blank after its name.
    expect(shape(svg as SVGSVGElement)).toBe(
      "<svg aria-hidden=true viewBox=0 0 4 4 xmlns=http://www.w3.org/2000/svg><rect height=2 style=fill-opacity: 0.5; stroke-width: 2; width=2></><title >a & b ☺</></>",
    );
    // The onload, the script and the onclick would each set this if they had survived and run.
    expect((window as { hit?: number }).hit).toBeUndefined();
    // Its URL is still there for an <img> elsewhere , and loads.
    const image = new Image();
    image.src = assetUrl("audio", "images/__inline_fixture.png");
    // `decode` rejects when the picture cannot be loaded, so this await is a check too.
    await image.decode();
    expect(image.src.startsWith("data:image/svg+xml,")).toBe(true);
  });

  // No markup under the key makes `artOf` return null, so this path must stay unregistered as
  // markup.
  it("draws art that is not registered as markup with an <img> by its URL", async () => {
    const screen = await render(<InlineArt feature="audio" path="images/qira_audio_pause.png" width={12} />);
    expect(screen.container.querySelector("svg")).toBeNull();
    const img = screen.container.querySelector("img");
    expect(img?.getAttribute("src")).toBe(assetUrl("audio", "images/qira_audio_pause.png"));
    expect(img?.getAttribute("alt")).toBe("");
  });

  it.each([
    ["viphome", "images/qira_vip_title_back.png", 16],
    ["baoxian", "images/qira_baoxian_loading.gif", 83],
  ] as const)("keeps a URL for %s's %s that an <img> loads", async (feature, path, width) => {
    const image = new Image();
    image.src = assetUrl(feature, path);
    await image.decode();
    // `%3Csvg` is the encoded `<svg`, so these files must begin with that element, without an XML
    // declaration.
    expect(image.src.startsWith("data:image/svg+xml,%3Csvg")).toBe(true);
    expect(image.naturalWidth).toBe(width);
  });
});
