import DOMPurify, { type DOMPurify as Purifier } from "dompurify";

/**
 * The outline is server HTML shown inside the player. Only the text markup an outline needs passes:
 * headings, paragraphs, lists, emphasis, tables, pictures over https and links (which never navigate,
 * see the page). No `style` or `class` (nothing can be placed over the player or fetch a background),
 * no media, frames, forms, SVG or ids.
 */
const ALLOWED_TAGS = [
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "p",
  "br",
  "hr",
  "div",
  "span",
  "blockquote",
  "pre",
  "code",
  "ul",
  "ol",
  "li",
  "dl",
  "dt",
  "dd",
  "strong",
  "b",
  "em",
  "i",
  "u",
  "s",
  "del",
  "ins",
  "sub",
  "sup",
  "small",
  "mark",
  "table",
  "caption",
  "colgroup",
  "col",
  "thead",
  "tbody",
  "tfoot",
  "tr",
  "th",
  "td",
  "img",
  "a",
];
const ALLOWED_ATTR = ["href", "src", "alt", "title", "width", "height", "colspan", "rowspan"];
/** Links keep web and mail addresses only (shown, never followed). */
const LINK_URI = /^(?:https?|mailto):/i;

let purifier: Purifier | null = null;

function outlinePurifier(): Purifier {
  if (purifier) return purifier;
  const made = DOMPurify(window);
  made.addHook("afterSanitizeAttributes", (node) => {
    if (!(node instanceof Element)) return;
    // Pictures load only over https; anything else would fetch from the page's own network.
    if (node.tagName === "IMG") {
      const src = node.getAttribute("src") ?? "";
      if (!/^https:\/\//i.test(src)) node.removeAttribute("src");
      return;
    }
    if (node.tagName === "A") {
      const href = node.getAttribute("href");
      if (href !== null && !LINK_URI.test(href)) node.removeAttribute("href");
    }
  });
  purifier = made;
  return made;
}

/** The outline's HTML made safe to render inside the player: the one way an outline is cleaned. */
export function sanitizeOutline(html: string): string {
  return outlinePurifier().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    // Besides the defaults (scripts, styles, media, SVG...), text inside these must not show either.
    ADD_FORBID_CONTENTS: [
      "object",
      "embed",
      "picture",
      "source",
      "track",
      "frame",
      "frameset",
      "select",
      "option",
      "button",
    ],
  });
}
