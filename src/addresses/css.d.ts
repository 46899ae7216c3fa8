// Style sheets imported as text (babel.config.js inlines them).
declare module '*.css?text' {
  const text: string;
  export default text;
}
