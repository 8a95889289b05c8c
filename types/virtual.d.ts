declare module 'virtual:app-config' {
  const raw: unknown;
  export default raw;
}
