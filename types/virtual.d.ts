declare module 'virtual:app-config' {
  /** The validated configuration without the screens' contents (see `splitContents`). */
  const config: import('../src/core/config/activity-kinds').RawCoreConfig;
  export default config;
}

declare module 'virtual:activity-contents' {
  /** The contents split off the configuration, one entry per activity. */
  const contents: import('../src/core/config/activity-kinds').RawScreenContents;
  export default contents;
}

declare module 'virtual:picture-renditions' {
  /** The lighter copies of the pictures the splash and the home show (empty on the dev server). */
  const renditions: import('../src/platform/picture-renditions').RenditionManifest;
  export default renditions;
}

declare module 'virtual:screen-renditions' {
  /** The lighter copies of every other picture the build could see (empty on the dev server). */
  const renditions: import('../src/platform/picture-renditions').RenditionManifest;
  export default renditions;
}

declare module 'virtual:icon-glyphs' {
  /** The outlines of the icons the configuration names. */
  const glyphs: import('../src/platform/icon-glyphs').IconGlyphs;
  export default glyphs;
}
