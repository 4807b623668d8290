/** Roles of alert buttons; a confirmation is a close with the role "confirm". */
export enum ConfirmationRole {
  CANCEL = 'cancel',
  CONFIRM = 'confirm',
}
