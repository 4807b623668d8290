/**
 * The failure of a call or refresh that found no signed-in user's token. Callers recognise it by its
 * message (the sender records it as `Unauthorized`), so every place throws this one text.
 */
export const NO_TOKEN_DEFINED = 'No Token Defined!';
