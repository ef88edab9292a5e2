// Everything the phone shells add to the runtime, in one chunk that only the shells load.
export { createNativeDevice } from './nativeDevice';
export { createNativeHttp } from './nativeHttp';
export { startNativeShell } from './nativeShell';
