// What the services keep of a typed text: within its length, and free of characters that deceive a reader.

export const MAX_NAME_LENGTH = 200;
export const MAX_NOTE_LENGTH = 10_000;
export const MAX_FILE_NAME_LENGTH = 255;

/**
 * Control characters and the bidirectional overrides and isolates: invisible, they make `own` and
 * `\u202eown` two names that read alike, and they flip the text around them. The joiners Bengali
 * spelling needs (U+200C, U+200D) are kept.
 */
function deceives(code: number): boolean {
  return (
    code <= 0x1f ||
    (code >= 0x7f && code <= 0x9f) ||
    code === 0x061c ||
    code === 0x200e ||
    code === 0x200f ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069)
  );
}

export function withoutDeceivingCharacters(text: string): string {
  let kept = '';
  for (const char of text) if (!deceives(char.codePointAt(0) as number)) kept += char;
  return kept;
}

/** Whether a text is well-formed Unicode: no lone surrogate, which would compare equal to other lone ones once encoded. */
export function isWellFormedText(text: string): boolean {
  return !/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(text);
}
