import type {
  BatchItem,
  BatchItemResult,
  BindValue,
  CountThenWrite,
  CountThenWriteResult,
  HeldRowReply,
  HeldListSlice,
  QueryOptions,
  ResultSet,
  SqliteErrorInfo,
  WriteStep,
} from "./types.ts";

export type { ResultSet };

/** Identifies an open connection inside the engine's side. */
export type ConnectionId = number;


/** What each request carries and what its successful reply holds. */
export interface Operations {
  open: { params: { readonly path: string }; result: { readonly connection: ConnectionId; readonly userVersion: number } };
  close: { params: { readonly connection: ConnectionId }; result: null };
  rawQuery: { params: { readonly connection: ConnectionId; readonly sql: string; readonly args: readonly BindValue[] }; result: ResultSet };
  query: { params: { readonly connection: ConnectionId; readonly table: string; readonly options: QueryOptions }; result: ResultSet };
  write: { params: { readonly connection: ConnectionId; readonly step: WriteStep }; result: number };
  countThenWrite: { params: { readonly connection: ConnectionId; readonly unit: CountThenWrite }; result: CountThenWriteResult };
  stageText: { params: { readonly text: number; readonly piece: string }; result: null };
  holdRow: {
    params: { readonly connection: ConnectionId; readonly sql: string; readonly args: readonly BindValue[]; readonly columns: readonly string[] };
    result: HeldRowReply | null;
  };
  readHeldText: { params: { readonly held: number; readonly column: string; readonly start: number; readonly end: number }; result: string };
  readHeldList: { params: { readonly held: number; readonly column: string; readonly start: number; readonly end: number }; result: HeldListSlice | null };
  releaseHeld: { params: { readonly held: number }; result: null };
  batch: { params: { readonly connection: ConnectionId; readonly items: readonly BatchItem[] }; result: BatchItemResult[] };
  exportFile: { params: { readonly path: string }; result: Uint8Array };
  importFile: { params: { readonly path: string; readonly bytes: Uint8Array }; result: null };
  deleteFile: { params: { readonly path: string }; result: null };
}

export type OperationKind = keyof Operations;
export type RequestOf<K extends OperationKind> = { readonly id: number; readonly kind: K } & Operations[K]["params"];
export type ResultOf<K extends OperationKind> = Operations[K]["result"];

/** Every message from the page to the engine. */
export type Request = { [K in OperationKind]: RequestOf<K> }[OperationKind];

/** Every message from the engine back to the page, answering the request with the same id. */
export type Reply =
  | { [K in OperationKind]: { readonly id: number; readonly kind: K; readonly ok: true; readonly value: ResultOf<K> } }[OperationKind]
  | { readonly id: number; readonly ok: false; readonly error: SqliteErrorInfo };

/** What the engine side says of its storage between replies: another tab holds it, and it has become free. */
export type StorageNotice = { readonly kind: "storageHeldElsewhere" } | { readonly kind: "storageReady" };

/** Every message from the worker to the page. */
export type WorkerMessage = Reply | StorageNotice;

/** A request without its id, as the page side builds it. */
export type RequestBody<K extends OperationKind> = { readonly kind: K } & Operations[K]["params"];

/** Carries requests to the engine and their replies back, in order. */
export interface Channel {
  send<K extends OperationKind>(request: RequestBody<K>): Promise<ResultOf<K>>;
  /** Ends the engine side, so that another tab can take the storage; later requests fail. */
  release?(): void;
}
