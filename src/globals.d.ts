/** True in development and test builds: the simulated device may be chosen by URL. */
declare const __DEVICE_SWITCH__: boolean
/** True in a build for the builder's live preview. */
declare const __PREVIEW__: boolean
/** What a listener sees of this build, hashed at build time (tools/build/buildFingerprint.ts). */
declare const __BUILD_FINGERPRINT__: string
/** The package of the app the runtime ships (src/generated/), whatever app a build is of. */
declare const __SHIPPED_PACKAGE__: string
/** Origins besides its own that a preview build takes configurations from. */
declare const __PREVIEW_ORIGINS__: readonly string[]

/** The build's AVIF and WebP copies of the configured images (tools/build/imageVariants.ts). */
declare module 'virtual:quillra-images' {
  const catalog: import('./shell/images/imageCatalog').ImageCatalog
  export default catalog
}

/** The files of the build's asset folder, for the preview's check of an edited app. */
declare module 'virtual:quillra-asset-files' {
  const files: readonly string[]
  export default files
}
