declare module 'virtual:app-config' {
  const config: import('../src/app/config/schema').RawConfig;
  export default config;
}

declare module 'virtual:picture-renditions' {
  /** Configured asset path → the address of a lighter copy of that picture made by the build. */
  const renditions: Readonly<Record<string, string>>;
  export default renditions;
}
