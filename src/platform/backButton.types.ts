/** A handler returns true when it consumed the press. Later subscribers are asked first. */
export type BackHandlerFn = () => boolean;

export type BackButtonAdapter = {
  onBackPress(handler: BackHandlerFn): () => void;
};
