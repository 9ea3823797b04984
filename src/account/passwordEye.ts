/** The eye icon of a password field: it shows the password in plain text while on, and turns from
 *  an outline into a filled eye at its first tap, for good. */
export interface PasswordEye {
  passwordShown: boolean;
  eyeTapped: boolean;
}

export function togglePassword(eye: PasswordEye): void {
  eye.passwordShown = !eye.passwordShown;
  eye.eyeTapped = true;
}
