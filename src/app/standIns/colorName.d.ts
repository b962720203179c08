// The CSS colour keywords and their red, green and blue channels.
declare module 'color-name' {
  const colorNames: Record<string, [number, number, number]>;
  export default colorNames;
}
