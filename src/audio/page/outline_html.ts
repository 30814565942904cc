import type { DOMPurify } from "dompurify";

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

/** Makes the outline's HTML safe to render inside the page. */
export type OutlineSanitizer = (html: string) => string;

let loading: Promise<OutlineSanitizer> | null = null;

/**
 * The sanitiser, loaded with the first outline rather than with the page (most lessons start on the
 * player tab); later calls share the first load.
 */
export function loadOutlineSanitizer(): Promise<OutlineSanitizer> {
  loading ??= import("dompurify").then(({ default: purifier }: { default: DOMPurify }) => {
    return (html: string) => purifier.sanitize(html, { FORBID_TAGS, FORBID_ATTR });
  });
  return loading;
}
