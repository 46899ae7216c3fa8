/** One entry of the country list: English name, ISO 3166-1 alpha-2 code, calling code without "+". */
export type Country = {
  name: string;
  isoCode: string;
  phoneCode: string;
};
