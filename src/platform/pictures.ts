export * from './pictures.native';
export type {
  OpenedPicture,
  PickedPicture,
  PicturesAdapter,
  RenderedPicture,
} from './pictures.types';
