/**
 * For browser tests (Chromium): a sandbox of this test file's own, with the insurance API hosts of
 * this page pointed at it and the HTTP client set up with the dev context's version and token.
 */
import { commands } from "vitest/browser";
import { settings } from "../../src/settings";
import { QHttpUtil } from "../../src/signature/q_http_util";
import { type SandboxClient, sandboxClient } from "./client";

export interface OwnSandbox {
  url: string;
  client: SandboxClient;
  stop(): Promise<void>;
}

export async function startBaoxianSandbox(): Promise<OwnSandbox> {
  const url = await commands.startSandbox();
  const hosts = settings.baoxian.apiHosts as Record<string, string>;
  for (const env of ["release", "rdtest", "test"]) hosts[env] = `${url}/${env}/`;
  QHttpUtil.getInstance().init("5.4.9", "0123456789abcdef0123456789abcdef", 1);
  return { url, client: sandboxClient(url), stop: () => commands.stopSandbox(url) };
}
