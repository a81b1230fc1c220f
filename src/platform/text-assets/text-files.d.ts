// Text files are bundled as assets: importing one gives its asset module id.
declare module '*.txt' {
  const asset: number;
  export default asset;
}
