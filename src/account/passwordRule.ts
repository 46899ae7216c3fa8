import { fillIn, lang } from '../config/lang';

/** Fewest characters a new password may have; passwords set before the rule still sign in. */
export const MIN_PASSWORD_LENGTH = 8;

/** The rule, shown under every field where a new password is chosen. */
export function passwordRuleText(): string {
  return fillIn(lang.txt_password_rule, { n: MIN_PASSWORD_LENGTH });
}

/** Why a new password is refused, or nothing when it may be sent. Characters, not bytes, count. */
export function newPasswordProblem(password: string): string | undefined {
  return [...password].length < MIN_PASSWORD_LENGTH
    ? fillIn(lang.msg_password_short, { n: MIN_PASSWORD_LENGTH })
    : undefined;
}
