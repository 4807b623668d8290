/** One web link of a registration part (observation API field names). */
export interface WebUrl {
  UrlLine: string;
  UrlDescription?: string;
}
