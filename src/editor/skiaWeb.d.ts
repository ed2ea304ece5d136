// Skia ships its web loader without declarations at the path its guide names.
declare module '@shopify/react-native-skia/lib/module/web' {
  export { LoadSkiaWeb } from '@shopify/react-native-skia/lib/typescript/src/web';
}
