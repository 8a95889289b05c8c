declare module 'virtual:app-config' {
  const config: import('../src/app/config/schema').RawConfig;
  export default config;
}
