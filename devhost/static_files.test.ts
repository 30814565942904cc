/*
 * Checks the mapping from URL paths to files against a real temporary directory, because fileFor
 * looks at the disk to recognise directories.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { fileFor } from "./static_files";

describe("fileFor", () => {
  const root = mkdtempSync(join(tmpdir(), "static-files-"));
  // The directory must exist for "/assets/" to map to an index.html, but that index.html itself
  // need not.
  mkdirSync(join(root, "assets"));
  writeFileSync(join(root, "index.html"), "<p>module</p>");

  it.each([
    ["/", join(root, "index.html")],
    ["/assets/", join(root, "assets", "index.html")],
    ["/assets/a%20b.js", join(root, "assets", "a b.js")],
    ["/assets/../index.html", join(root, "index.html")],
  ])("maps %s inside the root", (path, file) => {
    expect(fileFor(root, path)).toBe(file);
  });

  // The first three climb out of the root, plainly or percent-encoded. The fourth ends in an
  // incomplete escape that cannot be decoded, and the last decodes to a NUL character.
  it.each(["/../secret", "/%2e%2e/secret", "/assets/%2E%2E/%2E%2E/etc/passwd", "/%E0%A4%A", "/a%00b"])(
    "refuses %s",
    (path) => {
      expect(fileFor(root, path)).toBeNull();
    },
  );
});
