/**
 * The sandbox API in a process of its own, for benchmarks whose client must not share a thread with the
 * server (a real service never runs on the client's thread). Tells its parent the URL once listening and
 * stops when the parent goes away.
 */
import { startSandbox } from "../devhost/sandbox-api/server";

const sandbox = await startSandbox({ port: 0 });
process.send?.({ url: sandbox.url });
process.on("disconnect", () => {
  void sandbox.close().then(() => process.exit(0));
});
