/** Placeholder for an area whose records have not been typed yet. */
export type Untyped = unknown;

export interface OkReply {
  ok: true;
}

export interface CanceledReply {
  ok: false;
  canceled: true;
}
