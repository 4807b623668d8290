/** One entry of a select. */
export interface SelectOption {
  /** Written into the select's value; compared with it by identity (10 is not "10"). */
  id: number | boolean | string;
  /** A translation key, or plain text (which translates to itself). */
  text: string;
  /** True: the entry is left out of the list. */
  disabled?: boolean;
  /** Address of a picture shown beside the text. */
  icon?: string;
}
