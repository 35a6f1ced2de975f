/** A refusal of a record operation; its message is the Kurdish text shown to the user as it is. */
export class UserError extends Error {
  override name = "UserError";
}
