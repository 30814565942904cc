/*
 * Runs one sandbox as a process of its own: address and port come from the environment, the URL is
 * printed once the server listens, a signal closes it with exit code 0, and a failed start exits
 * with 1.
 */
import { startSandbox } from "./server";

/** `tsx devhost/sandbox-api/cli.ts`: the sandbox on SANDBOX_PORT (default 8787) at 127.0.0.1. */
const port = Number(process.env.SANDBOX_PORT ?? 8787);
const host = process.env.SANDBOX_HOST ?? "127.0.0.1";

try {
  const sandbox = await startSandbox({ port, host, verbose: true });
  console.log(`Sandbox API on ${sandbox.url}/ (see ${sandbox.url}/ for its endpoints)`);
  const stop = (): void => {
    sandbox.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === "EADDRINUSE")
    console.error(`Port ${port} is taken: stop the other sandbox or set SANDBOX_PORT.`);
  else console.error(error);
  process.exit(1);
}
