import path from "node:path";

export interface ServerOptions {
  readonly port: number;
  readonly host: string;
  /** The built app to serve. */
  readonly appDir: string;
}

const repositoryRoot = path.resolve(import.meta.dirname, "../..");

export const defaultOptions: ServerOptions = {
  port: 4173,
  host: "127.0.0.1",
  appDir: path.join(repositoryRoot, "kestrune_example/dist"),
};

export const usage = `Usage: npm start -- [options]
  --port N     port to listen on (default ${defaultOptions.port}; 0 picks a free one)
  --host H     address to bind (default ${defaultOptions.host}, this machine only)
  --app DIR    built app to serve (default kestrune_example/dist)`;

/** Parses `--name value` pairs; an unknown option or a missing value is an error. */
export function parseOptions(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): ServerOptions {
  let options: ServerOptions = { ...defaultOptions, port: env.PORT ? parsePort(env.PORT) : defaultOptions.port };
  for (let i = 0; i < argv.length; i += 2) {
    const name = argv[i];
    const value = argv[i + 1];
    if (value === undefined || value.startsWith("--")) throw new Error(`Option ${name} needs a value\n${usage}`);
    switch (name) {
      case "--port":
        options = { ...options, port: parsePort(value) };
        break;
      case "--host":
        options = { ...options, host: value };
        break;
      case "--app":
        options = { ...options, appDir: path.resolve(value) };
        break;
      default:
        throw new Error(`Unknown option ${name}\n${usage}`);
    }
  }
  return options;
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port number: ${text}`);
  return port;
}
