/** How an observation's position was found (`UTMSourceTID`, code list "UTMSourceKDV"). */
export enum UtmSource {
  SelectedInMap = 35,
  GPS = 40,
}
