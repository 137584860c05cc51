// The RNNoise build ships no types; its factory resolves to the Emscripten module, typed where it is used.
declare module "@echogarden/rnnoise-wasm" {
  const factory: (options?: Record<string, unknown>) => Promise<unknown>;
  export default factory;
}
