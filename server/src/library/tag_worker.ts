// A tag-reading worker thread of the library: the library's own tag reader, with its checks, within
// the budget of pictures that the pool's threads share.
import { workerData } from "node:worker_threads";
import { PictureBudget } from "./picture_budget.ts";
import { tagReader } from "./tag_reader.ts";
import type { TagWorkerData } from "./tag_worker_protocol.ts";
import { serveReads } from "./tag_worker_serve.ts";

const { pictureBudget, pictureBudgetBytes } = workerData as TagWorkerData;
serveReads(tagReader(new PictureBudget(pictureBudget, pictureBudgetBytes)));
