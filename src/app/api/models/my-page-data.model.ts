/** A group membership as the my-page record lists it. */
export interface MyPageGroup {
  Id: number;
  Name?: string;
}

/**
 * The signed-in observer's page data (GET /Account/Mypage), passed on as the API gives it. `Roles`
 * holds names such as "vindrel_ObservatorRapporter", "vindrel_Miravi" and "ModeratorForGeoHazard"
 * followed by a geo-hazard id.
 */
export interface MyPageData {
  NickName?: string;
  ObserverId?: number;
  Roles?: string[];
  MemberOfGroups?: MyPageGroup[];
}
