// A tag-reading worker thread of the library: the library's own tag reader, with its checks.
import { readFileTags } from "./tag_reader.ts";
import { serveReads } from "./tag_worker_serve.ts";

serveReads(readFileTags);
