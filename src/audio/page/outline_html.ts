import DOMPurify from "dompurify";

// Server HTML for the outline: formatting only. No scripts, handlers, frames, forms or page-wide styles.
const FORBID_TAGS = [
  "script",
  "style",
  "link",
  "meta",
  "base",
  "iframe",
  "frame",
  "frameset",
  "object",
  "embed",
  "form",
  "input",
  "button",
  "select",
  "textarea",
  "option",
];
const FORBID_ATTR = ["target", "formaction", "action", "srcdoc"];

/** The outline's HTML made safe to render inside the page. */
export function sanitizeOutline(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS, FORBID_ATTR });
}
