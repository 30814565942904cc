/**
 * A page for the reload test: on its first load in a tab it stores a reply in the cache, on every later
 * load it reads it back, and tells the parent frame what it found.
 */
import { Logger } from "../../../platform/log/logger";
import { startSqliteWorker, WorkerHost } from "../../../platform/storage/database";
import { CacheConfig, DAY_MS } from "../core/cache_config";
import { CacheManager } from "../core/cache_manager";
import { CacheObj } from "../core/cache_obj";

const KEY = "POST-127.0.0.1/release/member/index";
const SUB_KEY = "{userId: 5}_";

const params = new URLSearchParams(location.search);
const pool = params.get("pool") ?? "";
const body = params.get("body") ?? "{}";
const lines: string[] = [];
Logger.setSink((_level, line) => lines.push(line));
const report = (message: Record<string, unknown>) => parent.postMessage({ ...message, pool, lines }, "*");

async function run(): Promise<void> {
  const manager = new CacheManager(
    new CacheConfig({ databaseHost: new WorkerHost(startSqliteWorker, { pool }) }),
  );
  const loads = Number(sessionStorage.getItem(`loads${pool}`) ?? "0") + 1;
  sessionStorage.setItem(`loads${pool}`, String(loads));
  if (loads === 1) {
    const obj = new CacheObj(KEY, new TextEncoder().encode(body), {
      subKey: SUB_KEY,
      statusCode: 200,
      maxAge: 7 * DAY_MS,
    });
    report({ loads, stored: await manager.pushToCache(obj) });
  } else {
    const hit = await manager.pullFromCacheBeforeMaxAge(KEY, SUB_KEY);
    report({ loads, body: hit ? new TextDecoder().decode(hit.content) : null });
  }
}

run().catch((error: unknown) => report({ error: String(error) }));
