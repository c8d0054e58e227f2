import { spawn } from "node:child_process";
import path from "node:path";

const repositoryRoot = path.resolve(import.meta.dirname, "..");

/** The app's server running in a process of its own. */
export interface ServerProcess {
  /** "http://127.0.0.1:PORT", without a trailing slash. */
  readonly address: string;
  readonly pid: number;
  /** Stops the server and waits until it has exited. */
  stop(): Promise<void>;
}

/**
 * Starts the server on a free port with the e2e build of the app, `options` and the environment
 * variables of `env` added to this process's; resolves once it is ready.
 */
export async function startServerProcess(options: readonly string[] = [], env: Readonly<Record<string, string>> = {}): Promise<ServerProcess> {
  const server = spawn(
    process.execPath,
    ["--import", "tsx", "server/src/main.ts", "--port", "0", "--app", "kestrune_example/dist-e2e", ...options],
    { cwd: repositoryRoot, stdio: ["ignore", "pipe", "inherit"], env: { ...process.env, ...env } },
  );
  const address = await new Promise<string>((resolve, reject) => {
    let output = "";
    server.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const ready = /ready at (http:\/\/\S+)/.exec(output);
      if (ready?.[1]) resolve(ready[1]);
    });
    server.once("exit", (code) => reject(new Error(`The server stopped (${code}) before it was ready: ${output}`)));
  });
  return {
    address,
    pid: server.pid ?? 0,
    async stop() {
      if (server.exitCode !== null || server.signalCode !== null) return;
      const exited = new Promise((resolve) => server.once("exit", resolve));
      server.kill("SIGTERM");
      await exited;
    },
  };
}
