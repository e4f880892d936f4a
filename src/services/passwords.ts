const MIN_PASSWORD_LENGTH = 6;

/** Counted in characters as a person types them, not in UTF-16 units. */
export function longEnough(password: string): boolean {
  return Array.from(password).length >= MIN_PASSWORD_LENGTH;
}
