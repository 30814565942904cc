/*
 * Starts the sandbox API first and the Vite server second, then prints the addresses to open. The
 * order matters because the sandbox's actual port is applied to the environment before Vite is
 * created. Both servers run until SIGINT or SIGTERM closes them together.
 */
import { createServer } from "vite";
import { applySandboxEnv, DEFAULT_SANDBOX_PORT, repoRoot } from "./sandbox_env";
import { startSandbox } from "./sandbox-api/server";

/** `npm start`: the sandbox API and the Vite dev server (module at /, simulator at /devhost/simulator/). */

const host = "127.0.0.1";
const sandboxPort = Number(process.env.SANDBOX_PORT ?? DEFAULT_SANDBOX_PORT);
const vitePort = Number(process.env.VITE_PORT ?? 5173);

async function main(): Promise<void> {
  let sandbox: Awaited<ReturnType<typeof startSandbox>>;
  try {
    sandbox = await startSandbox({ port: sandboxPort, host, verbose: true });
  } catch (error) {
    // Only a taken port gets the short hint; other errors are rethrown and reach the catch on
    // main, which prints them and exits with 1.
    if ((error as NodeJS.ErrnoException).code === "EADDRINUSE") {
      console.error(
        `Port ${sandboxPort} is taken (another sandbox or npm start?). Stop it, or run with SANDBOX_PORT=<port>.`,
      );
      process.exit(1);
    }
    throw error;
  }
  applySandboxEnv(sandbox.port);

  const vite = await createServer({
    root: repoRoot,
    configFile: `${repoRoot}/vite.config.ts`,
    server: { host, port: vitePort, strictPort: false },
  });
  await vite.listen();
  // With strictPort off, Vite may move to another port when the wanted one is busy, so the address
  // is read from the running server. The trailing slash is cut because the paths printed below
  // begin with one.
  const base = (vite.resolvedUrls?.local[0] ?? `http://${host}:${vitePort}/`).replace(/\/$/, "");

  console.log("");
  console.log(`  Host simulator (open this):  ${base}/devhost/simulator/`);
  console.log(`  Module alone:                ${base}/index.html?route=qira_baoxian`);
  console.log(`  Sandbox API:                 ${sandbox.url}/  (control: ${sandbox.url}/__sandbox/log)`);
  console.log("");

  const stop = async (): Promise<void> => {
    // allSettled waits for both closes and ignores a rejection, so one failing close cannot
    // prevent the exit.
    await Promise.allSettled([vite.close(), sandbox.close()]);
    process.exit(0);
  };
  process.on("SIGINT", () => void stop());
  process.on("SIGTERM", () => void stop());
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
