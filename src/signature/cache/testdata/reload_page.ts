/**
 * A page for the reload tests: on its first load in a tab (or on the loads listed in "store") it stores a
 * reply in the cache, on every other load it reads it back, and tells the parent frame what it found.
 */
import { Logger } from "../../../platform/log/logger";
import { startSqliteWorker, WorkerHost } from "../../../platform/storage/database";
import { CacheConfig, DAY_MS } from "../core/cache_config";
import { CacheManager } from "../core/cache_manager";
import { CacheObj } from "../core/cache_obj";

const KEY = "POST-127.0.0.1/release/member/index";
const SUB_KEY = "{userId: 5}_";
const BIG_SUB_KEY = "{userId: 6}_";

const params = new URLSearchParams(location.search);
const pool = params.get("pool") ?? "";
const body = params.get("body") ?? "{}";
/** With "big": first a reply of that many bytes (twice), then the small one. */
const big = Number(params.get("big") ?? "0");
const storingLoads = (params.get("store") ?? "1").split(",").map(Number);
const lines: string[] = [];
// What the cache says about trouble; its debug lines (a reply stored on disk) are left out.
Logger.setSink((level, line) => {
  if (level !== "d" && level !== "v") lines.push(line);
});
const report = (message: Record<string, unknown>) => parent.postMessage({ ...message, pool, lines }, "*");

async function run(): Promise<void> {
  const manager = new CacheManager(
    new CacheConfig({ databaseHost: new WorkerHost(startSqliteWorker, { pool }) }),
  );
  const loads = Number(sessionStorage.getItem(`loads${pool}`) ?? "0") + 1;
  sessionStorage.setItem(`loads${pool}`, String(loads));
  const entry = (subKey: string, content: Uint8Array) =>
    new CacheObj(KEY, content, { subKey, statusCode: 200, maxAge: 7 * DAY_MS });
  if (storingLoads.includes(loads)) {
    if (big > 0) {
      const content = new Uint8Array(big).fill(0x20);
      const bigStored = [
        await manager.pushToCache(entry(BIG_SUB_KEY, content)),
        await manager.pushToCache(entry(BIG_SUB_KEY, content)),
      ];
      const stored = await manager.pushToCache(entry(SUB_KEY, new TextEncoder().encode(body)));
      report({ loads, stored, bigStored });
      return;
    }
    report({ loads, stored: await manager.pushToCache(entry(SUB_KEY, new TextEncoder().encode(body))) });
  } else {
    const hit = await manager.pullFromCacheBeforeMaxAge(KEY, SUB_KEY);
    const message: Record<string, unknown> = {
      loads,
      body: hit ? new TextDecoder().decode(hit.content) : null,
    };
    if (big > 0) message.bigFound = (await manager.pullFromCacheBeforeMaxAge(KEY, BIG_SUB_KEY)) !== null;
    report(message);
  }
}

run().catch((error: unknown) => report({ error: String(error) }));
