/** The shortest password the service takes (login and collection passwords alike), in UTF-16 code units. */
export const MIN_PASSWORD_LENGTH = 6;

/** The toast of a login password refused on the device before anything is sent. */
export const PASSWORD_TOO_SHORT = '请输入不少于6位的密码';

/** A password shorter than the service takes is refused before anything is sent. */
export function passwordTooShort(password: string): boolean {
  return password.length < MIN_PASSWORD_LENGTH;
}
