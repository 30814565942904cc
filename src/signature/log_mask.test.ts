/*
 * Sends real requests through the client to a local sandbox server while the console is captured,
 * then asserts on the printed lines. Each case builds a new client with its own token. The capture
 * is not cleared between cases, so the line counts of the second case include what the first one
 * printed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Sandbox, startSandbox } from "../../devhost/sandbox-api/server";
import { CacheConfig } from "./cache/core/cache_config";
import { captureOutput } from "./output_capture";
import { QHttpUtil } from "./q_http_util";

/** What the client's log lines show of a hostile token and of a large reply, against the sandbox. */

const output = captureOutput();
let sandbox: Sandbox;
let base: string;
let dbCounter = 0;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
  base = `${sandbox.url}/release/`;
});

afterAll(async () => {
  QHttpUtil.resetForTesting();
  await sandbox.close();
  output.stop();
});

function client(token: string): QHttpUtil {
  QHttpUtil.resetForTesting();
  const http = QHttpUtil.getInstance();
  // A database name of its own for each client keeps replies stored by one case out of the next.
  http.init("5.4.9", token, 1, new CacheConfig({ databaseName: `LogMask${dbCounter++}` }));
  return http;
}

describe("the client's log lines", () => {
  it('mask a token holding +/"\\=& in every spelling that a request or an echoing reply prints', async () => {
    const token = 'tok+en/"quote\\back=eq&amp x';
    const http = client(token);
    const reply = await http.readyOption(base).goPost("httptest/echo", { echo: token, userId: 5 });
    // The reply really carries the token, JSON-escaped.
    expect(reply?.text).toContain(JSON.stringify(token).slice(1, -1));
    const printed = output.lines.join("\n");
    expect(printed).toContain("http 请求结果response: ");
    const json = JSON.stringify(token).slice(1, -1);
    // Raw, JSON-escaped, percent-encoded and form-encoded: the ending `amp x` becomes `amp%20x` in
    // the third and `amp+x` in the fourth.
    for (const spelling of [
      token,
      json,
      encodeURIComponent(token),
      encodeURIComponent(token).replace(/%20/g, "+"),
    ]) {
      expect(printed).not.toContain(spelling);
    }
  });

  it("cap a large reply in the log with a note of how much was left out", async () => {
    const http = client("9c1f0e6b2a7d4c58b3e1f20a6d9c4b7e");
    const big = "长".repeat(300_000);
    await http.readyOption(base).goPost("httptest/echo", { big });
    const replyLines = output.lines.filter((line) => !line.startsWith("[QHttpUtil] http 请求"));
    // At the logger's line length of 128, the 300,000 characters alone would need over 2,300
    // lines, so fewer than 200 shows the cut.
    expect(output.lines.length).toBeLessThan(200);
    expect(output.lines.join("")).toMatch(/more characters left out/);
    expect(replyLines.length).toBeLessThan(100);
  });
});
