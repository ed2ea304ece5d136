// Phones carry Skia natively, so the editor loads straight away.
export {
  PhotoEditor as PhotoEditorScreen,
  type PhotoEditorProps as PhotoEditorScreenProps,
} from './PhotoEditor';
