import { gzipSync, zlibSync, decompressSync, strToU8, strFromU8 } from 'fflate';

/** Frame codec of the game channel: gzip (or zlib) JSON text in binary frames. */
export class ZlibUtil {
  /** Compresses a value (objects become their JSON text) as a gzip stream, or a zlib stream when `gzip` is false. */
  static zip(value: unknown, gzip = true): Uint8Array {
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    const bytes = strToU8(text);
    return gzip ? gzipSync(bytes, { level: 6 }) : zlibSync(bytes, { level: 6 });
  }

  /**
   * Inflates a frame to text. A binary buffer is taken as bytes; a text as one byte per
   * character code (a binary string). The gzip or zlib header is recognised by itself.
   */
  static unzip(frame: ArrayBuffer | ArrayBufferView | string): string {
    let bytes: Uint8Array;
    if (typeof frame === 'string') {
      bytes = new Uint8Array(frame.length);
      for (let i = 0; i < frame.length; i++) bytes[i] = frame.charCodeAt(i) & 0xff;
    } else if (frame instanceof ArrayBuffer) {
      bytes = new Uint8Array(frame);
    } else {
      bytes = new Uint8Array(frame.buffer, frame.byteOffset, frame.byteLength);
    }
    return strFromU8(decompressSync(bytes));
  }
}
