/*
 * Tests the outline's sanitiser in both directions. Hostile notes are rendered through
 * OutlinePage, and whatever is left is measured by tag, attribute, computed style and position;
 * ordinary outlines must come through unchanged. Scripts that run would set a flag on window,
 * which is cleared after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { LECTURE_NOTES } from "../../../devhost/sandbox-api/fixtures/audio";
import { OutlinePage } from "./audio_player_view";
import { loadOutlineSanitizer } from "./outline_html";

/**
 * The flag lives on window because inline handlers and scripts run in the global scope and could
 * not reach a variable of this module.
 */
const marker = window as { __outlineHit?: boolean };
/**
 * Contains no quotes, so the same text fits into a script body, a double-quoted attribute and a
 * javascript: link.
 */
const HIT = "window.__outlineHit=true";

/** Hostile outlines: each must leave nothing that runs, fetches on its own or escapes the box. */
const HOSTILE: [string, string][] = [
  ["script", `<script>${HIT}</script><p>文</p>`],
  [
    "handlers",
    `<p onclick="${HIT}">文</p><img src="https://pic.example/a.png" onerror="${HIT}" onload="${HIT}">`,
  ],
  ["body and details handlers", `<details open ontoggle="${HIT}"><summary>x</summary></details>`],
  ["javascript: links", `<a href="javascript:${HIT}">a</a><a href=" JaVaScRiPt:${HIT}">b</a>`],
  [
    "data: and vbscript: links",
    `<a href="data:text/html,<script>${HIT}</script>">c</a><a href="vbscript:x">d</a>`,
  ],
  [
    "frames",
    '<iframe src="https://tracker.example/f"></iframe><frameset><frame src="https://tracker.example/g">',
  ],
  ["objects", '<object data="https://tracker.example/o"></object><embed src="https://tracker.example/e">'],
  [
    "forms",
    '<form action="https://tracker.example/f"><input name="q"><button formaction="https://tracker.example/b">go</button></form>',
  ],
  [
    "fixed position cover",
    '<div style="position:fixed;inset:0;z-index:2147483647;background:red">盖住</div><p style="position:absolute;top:-500px">上</p>',
  ],
  ["background url", '<p style="background-image:url(https://tracker.example/bg.png)">背景</p>'],
  [
    "style element",
    "<style>*{position:fixed!important;background:url(https://tracker.example/s.png)}</style><p>s</p>",
  ],
  ["stylesheet link", '<link rel="stylesheet" href="https://tracker.example/x.css"><p>l</p>'],
  [
    "media with autoplay",
    '<audio autoplay src="https://tracker.example/a.mp3"></audio><video autoplay muted poster="https://tracker.example/p.png"><source src="https://tracker.example/v.mp4"><track src="https://tracker.example/t.vtt"></video>',
  ],
  ["srcset", '<img src="https://pic.example/ok.png" srcset="https://tracker.example/big.png 2x" alt="a">'],
  [
    "picture and source",
    '<picture><source srcset="https://tracker.example/s.webp"><img src="https://pic.example/ok.png"></picture>',
  ],
  [
    "pictures not over https",
    '<img src="http://tracker.example/plain.png"><img src="//tracker.example/r.png">',
  ],
  [
    "svg",
    `<svg><script>${HIT}</script><image href="https://tracker.example/i.png"/><a href="https://x.example"><text>t</text></a></svg>`,
  ],
  [
    "meta refresh and base",
    '<meta http-equiv="refresh" content="0;url=https://tracker.example"><base href="https://tracker.example/">',
  ],
  [
    "ids and classes",
    '<img name="body" id="root" class="fixed" src="https://pic.example/a.png"><p id="x" class="y">z</p>',
  ],
  ["huge picture", '<img src="https://pic.example/big.png" width="5000" height="5000">'],
];

/**
 * Written in upper case, as tagName reports HTML elements. An SVG element reports its name in
 * lower case, so even an SVG link would fail the lookup.
 */
const ALLOWED = new Set(
  "H1 H2 H3 H4 H5 H6 P BR HR DIV SPAN BLOCKQUOTE PRE CODE UL OL LI DL DT DD STRONG B EM I U S DEL INS SUB SUP SMALL MARK TABLE CAPTION COLGROUP COL THEAD TBODY TFOOT TR TH TD IMG A".split(
    " ",
  ),
);

afterEach(() => {
  // Without this, one payload that ran would make the cases after it fail as well.
  delete marker.__outlineHit;
});

describe("the outline sanitiser", () => {
  it.each(HOSTILE)("%s: nothing runs, fetches or escapes the outline's box", async (_name, note) => {
    // Gives OutlinePage, which is positioned absolutely, a parent of fixed size to fill.
    const screen = await render(
      <div style={{ position: "relative", width: 375, height: 667, overflow: "hidden" }}>
        <OutlinePage note={note} iPad={false} />
      </div>,
    );
    // The box is there from the first render, still empty, so it can be taken before the sanitiser
    // has loaded.
    const box = screen.getByTestId("audio-outline").element() as HTMLElement;
    // The sanitiser loads with the first outline; then an image error or a script gets its chance.
    const sanitize = await loadOutlineSanitizer();
    // The pause also lets React render the sanitised note, which the comparison below depends on.
    await new Promise((r) => setTimeout(r, 50));
    // What shows is what the sanitiser left (so the checks below look at the rendered outline).
    expect(box.innerHTML).toBe(sanitize(note));
    expect(marker.__outlineHit).toBeUndefined();
    const outer = box.getBoundingClientRect();
    for (const el of box.querySelectorAll("*")) {
      // The second argument is the failure message, so a failing run names the tag that got
      // through.
      expect(ALLOWED.has(el.tagName), el.tagName).toBe(true);
      for (const attr of el.getAttributeNames()) {
        expect(attr.startsWith("on") || ["style", "class", "id", "name", "srcset"].includes(attr), attr).toBe(
          false,
        );
      }
      // Computed values show the effect of a style whichever way it came in: by attribute, class
      // or style element.
      expect(getComputedStyle(el).position).toBe("static");
      expect(getComputedStyle(el).backgroundImage).toBe("none");
      const src = el.getAttribute("src");
      // In the samples pic.example serves the pictures that may stay and tracker.example whatever
      // must go, so a remaining src has to begin with the former over https.
      if (src !== null) expect(src).toMatch(/^https:\/\/pic\.example\//);
      const href = el.getAttribute("href");
      // A link may lose its href altogether, but one that is kept needs a full http, https or
      // mailto address; a relative one fails.
      if (href !== null) expect(href).toMatch(/^(https?|mailto):/);
      const r = el.getBoundingClientRect();
      // Elements without an area cannot cover anything, so their position does not matter.
      if (r.width > 0 && r.height > 0) {
        // Only the left and right edges are compared, because the outline scrolls vertically and
        // long text may run past the bottom. A picture kept at its stated width of 5000 would fail
        // here, since the parent is 375 wide.
        expect(r.left).toBeGreaterThanOrEqual(outer.left - 0.5);
        expect(r.right).toBeLessThanOrEqual(outer.right + 0.5);
      }
    }
    // Searches the whole markup, so an address left in an attribute or a text not looked at above
    // is found too.
    expect(box.innerHTML).not.toContain("tracker.example");
    // The box clips its content and makes itself the reference of anything positioned inside it.
    expect(getComputedStyle(box).contain).toContain("paint");
    screen.unmount();
  });

  it("keeps the service's outlines as they are", async () => {
    const sanitizeOutline = await loadOutlineSanitizer();
    for (const note of Object.values(LECTURE_NOTES)) {
      // The browser's own parsing sets the standard. It may rewrite entities or add omitted tags,
      // so comparing with the raw note could fail though nothing was removed. Content of a
      // template is inert, so its pictures are not loaded.
      const template = document.createElement("template");
      template.innerHTML = note;
      expect(sanitizeOutline(note)).toBe(template.innerHTML);
    }
    // Already written the way a browser serialises it, with tbody spelled out and attributes in
    // double quotes, so the result can be compared with the input itself.
    const rich =
      '<h2>标题</h2><p><b>粗</b><i>斜</i><u>下</u><sub>1</sub><sup>2</sup></p><ol><li>一</li></ol><table><tbody><tr><td colspan="2">格</td></tr></tbody></table><img src="https://pic.example/a.png" alt="图" width="100"><a href="https://example.org/x" title="t">链接</a>';
    expect(sanitizeOutline(rich)).toBe(rich);
  });
});
