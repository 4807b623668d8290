/** The observer's own account record (GET /Account/GetObserver). */
export interface ObserverDto {
  /** The nick name shown on the observer's registrations; absent or empty until the observer chose one. */
  Nick?: string | null;
}

/** Body of PUT /Account/UpdateObserver. */
export interface UpdateObserverDto {
  Nick: string;
}

/** One observer group the signed-in observer belongs to (GET /Account/Groups). */
export interface ObserverGroupDto {
  Id: number;
  Name: string;
}
