// A sound file bundled with the app: the web build hands its address as text, the test set-up a
// stand-in value, so callers check what they got.
declare module '*.wav' {
  const asset: unknown;
  export default asset;
}
