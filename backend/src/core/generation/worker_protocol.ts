/** Messages between the pool and its engine workers. */
export interface WorkerRequest {
  id: number;
  kind: string;
  /** The photo's bytes; transferred, not copied. */
  bytes: ArrayBuffer;
}

export type WorkerReply =
  | { id: number; ok: true; png: ArrayBuffer }
  | { id: number; ok: false; error: { kind: 'input' | 'engine'; message: string } };
