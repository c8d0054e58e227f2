/*
 * Parses the arguments, builds the server and starts listening; an error on that path prints its
 * message and ends the process with code 1.
 */
import { buildServer } from "./app.ts";
import { parseOptions } from "./options.ts";

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const server = await buildServer(options);
  const address = await server.listen({ port: options.port, host: options.host });
  console.log(`Lirnaut is ready at ${address}`);
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    // Exits after close() has finished.
    process.once(signal, () => void server.close().then(() => process.exit(0)));
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
