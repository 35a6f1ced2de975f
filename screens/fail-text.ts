// What a screen says when an operation fails: a refusal's own text, else "not saved, try again".
import { SCREEN_TEXTS } from "../texts/screen-texts.ts";
import { UserError } from "../texts/user-error.ts";

export function failText(error: unknown): string {
  return error instanceof UserError ? error.message : SCREEN_TEXTS.common.saveFailed;
}
