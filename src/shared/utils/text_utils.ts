/** The emptiness test for optional texts. */
export class TextUtils {
  /** True for an absent text and for a text that is empty once blanks are trimmed. */
  static isEmpty(text?: string | null): boolean {
    return text === undefined || text === null || text.trim().length === 0;
  }

  static isNotEmpty(text?: string | null): boolean {
    return !TextUtils.isEmpty(text);
  }
}
