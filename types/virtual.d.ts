declare module 'virtual:app-config' {
  const config: import('../src/app/config/schema').RawConfig;
  export default config;
}

declare module 'virtual:picture-renditions' {
  /** The lighter copies of the pictures the build could see (empty on the dev server). */
  const renditions: import('../src/platform/picture-renditions').RenditionManifest;
  export default renditions;
}
