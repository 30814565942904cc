import type { DOMPurify } from "dompurify";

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

/** Makes the outline's HTML safe to render inside the page. */
export type OutlineSanitizer = (html: string) => string;

/** Besides DOMPurify's defaults (scripts, styles, media, SVG...), text inside these must not show either. */
const ADD_FORBID_CONTENTS = [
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
];

/** A purifier of its own (its hooks touch no other user of DOMPurify), set up for outlines. */
function outlineSanitizer(base: DOMPurify): OutlineSanitizer {
  const purifier = base(window);
  purifier.addHook("afterSanitizeAttributes", (node) => {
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
  return (html) =>
    purifier.sanitize(html, {
      ALLOWED_TAGS,
      ALLOWED_ATTR,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      ALLOW_UNKNOWN_PROTOCOLS: false,
      ADD_FORBID_CONTENTS,
    });
}

let loading: Promise<OutlineSanitizer> | null = null;

/**
 * The sanitiser, loaded with the first outline rather than with the page (most lessons start on the
 * player tab); later calls share the first load. The one way an outline is cleaned.
 */
export function loadOutlineSanitizer(): Promise<OutlineSanitizer> {
  loading ??= import("dompurify").then(({ default: base }: { default: DOMPurify }) => outlineSanitizer(base));
  return loading;
}
