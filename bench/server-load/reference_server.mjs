// A bare Node http server that answers every request with the bytes of one file (given as the
// first argument, sent as brotli-compressed JSON): what the loopback and the load generator allow
// for a body of that size, to set the server's own figures against. Prints its port.
import { readFileSync } from "node:fs";
import http from "node:http";

const body = readFileSync(process.argv[2] ?? "");
const server = http.createServer((_request, response) => {
  response.writeHead(200, { "content-type": "application/json; charset=utf-8", "content-encoding": "br", "content-length": body.length });
  response.end(body);
});
server.listen(0, "127.0.0.1", () => console.log(`port ${server.address().port}`));
process.once("SIGTERM", () => server.close(() => process.exit(0)));
