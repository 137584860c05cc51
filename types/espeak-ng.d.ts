// The eSpeak NG build (a dev dependency: the browser tests speak their fixture audio with it) ships
// no types; its factory resolves to the Emscripten module, typed where it is used.
declare module "@echogarden/espeak-ng-emscripten" {
  const factory: (options?: Record<string, unknown>) => Promise<unknown>;
  export default factory;
}
