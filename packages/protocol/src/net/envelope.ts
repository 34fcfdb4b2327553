/**
 * The game socket's envelopes. Every frame, both ways, is one binary WebSocket
 * message holding a gzip stream of the UTF-8 JSON text of one envelope.
 */

/** Client → server: one command. */
export interface RequestPackage {
  /** Class: "center", "friend" or "room". */
  c: string;
  /** Method: "login", "inviteBattle", "join", ... */
  m: string;
  /** The command's record; the empty text for a command without arguments ("room"/"cancelMatch"). */
  data?: unknown;
  /** Always false from the game client. */
  isCompress?: boolean;
  channelid?: unknown;
  /** `c` + "_" + `m`. */
  callback?: string;
}

/** Server → client: a reply or a push (same shape). */
export interface ResponsePackage {
  /** 1 on success. Application failures are still code 1 with {err, msg} in `data`. */
  code: number;
  /** Dispatch id: the request's `c_m` for a reply, the push's own name for a push. */
  callback: string;
  /** JSON text of the payload. Always a JSON text ("{}" when there is nothing to say). */
  data: string;
  isCompress?: boolean;
}

/** The success code of a `ResponsePackage`. */
export const RESPONSE_OK = 1;

/** The id a reply to a command carries: class, underscore, method. */
export function callbackId(c: string, m: string): string {
  return `${c}_${m}`;
}
