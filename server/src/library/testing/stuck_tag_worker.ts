// A tag-reading worker for tests: the library's reader, except that a file named "stuck" keeps the
// thread busy for ever, as a parser caught in a loop would.
import { readFileTags } from "../tag_reader.ts";
import { serveReads } from "../tag_worker_serve.ts";

serveReads((file, timeoutMs) => {
  if (file.includes("stuck")) for (;;);
  return readFileTags(file, timeoutMs);
});
