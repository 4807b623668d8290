/** One observer group the signed-in user belongs to. */
export interface UserGroup {
  Id: number;
  Name: string;
}
