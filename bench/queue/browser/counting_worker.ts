// The library's database worker, counting the bytes it writes to its files for the benchmark page.
// (Static imports run in order, so the count is in place before the engine starts; the worker's
// handler is set as its module runs, so no request is missed.)
import "./count_writes.ts";
import "../../../plugins/sqlite/worker.ts";
