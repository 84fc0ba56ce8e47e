/** True in development and test builds: the simulated device may be chosen by URL. */
declare const __DEVICE_SWITCH__: boolean

/** The build's AVIF and WebP copies of the configured images (tools/imageVariants.ts). */
declare module 'virtual:quillra-images' {
  const catalog: import('./shell/images/imageCatalog').ImageCatalog
  export default catalog
}
