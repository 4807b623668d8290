/** Language ids shared with the observation API; member names are the two-letter file and browser codes. */
export enum LangKey {
  nb = 1,
  en = 2,
  de = 3,
  sl = 4,
  sv = 5,
  it = 6,
  nn = 7,
  fr = 8,
  da = 9,
}
