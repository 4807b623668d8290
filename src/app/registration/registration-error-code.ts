/** Why a draft could not be sent; kept in the `code` of a draft's error. */
export enum RegistrationErrorCode {
  NoNetworkOrTimedOut = 0,
  AttachmentError = 10,
  RegistrationError = 20,
  ConflictError = 25,
  GoneError = 27,
  ServerError = 30,
  Unknown = 40,
  Unauthorized = 50,
}
