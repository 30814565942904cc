import { afterAll, vi } from "vitest";
// Route roots bring their feature's art; views tested on their own find it here.
import "./audio/assets";
import "./baoxian/assets";
import "./baoxian/assets/guide";
import "./baoxian/assets/records";
import "./viphome/assets";
import "./viphome/assets/content";

// vi.waitFor gives up after one second unless told otherwise; a loaded machine may need longer for
// what a test waits on (a reply from the sandbox, a worker's answer). A check that passes returns at
// once, so a long limit costs nothing; a test that names its own limit keeps it.
const waitForWithin = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitForWithin(
    callback,
    typeof options === "number" ? options : { timeout: 10_000, ...options },
  )) as typeof vi.waitFor;

// A module loaded on first use (the HTTP client's pipeline) may still be loading when a file's last
// test ends; on a busy machine it would then fail as the file's environment goes away.
afterAll(() => vi.dynamicImportSettled());
