declare module 'virtual:app-config' {
  const config: import('../src/core/config/schema').RawConfig;
  export default config;
}

declare module 'virtual:picture-renditions' {
  /** The lighter copies of the pictures the build could see (empty on the dev server). */
  const renditions: import('../src/platform/picture-renditions').RenditionManifest;
  export default renditions;
}

declare module 'virtual:icon-glyphs' {
  /** The outlines of the icons the configuration names. */
  const glyphs: import('../src/platform/icon-glyphs').IconGlyphs;
  export default glyphs;
}
