/**
 * The two globals the pure core may use. TextEncoder and TextDecoder exist in every runtime the
 * core runs in (browsers, workers, Node), but TypeScript declares them only in its DOM and
 * WebWorker libraries, which the core's type check leaves out so no other browser global slips in.
 */

interface TextEncoder {
  encode(input?: string): Uint8Array;
}
declare var TextEncoder: { new (): TextEncoder };

interface TextDecoder {
  readonly encoding: string;
  decode(input?: ArrayBufferView | ArrayBuffer, options?: { stream?: boolean }): string;
}
declare var TextDecoder: {
  new (label?: string, options?: { fatal?: boolean; ignoreBOM?: boolean }): TextDecoder;
};
