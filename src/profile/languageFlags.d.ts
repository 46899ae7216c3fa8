declare module 'country-flag-icons/string/1x1/DZ' {
  const svg: string;
  export default svg;
}
declare module 'country-flag-icons/string/1x1/FR' {
  const svg: string;
  export default svg;
}
