/**
 * What became of a share: the member shared or dismissed the sheet (phones, and browsers with a
 * share sheet), or the text was copied to the clipboard (browsers without one).
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/**
 * Offers `message` to the system share sheet. Rejects when the sheet cannot be opened, for example
 * when there is no text to share; the error's message says why.
 */
export type ShareText = (message: string | null | undefined) => Promise<ShareOutcome>;
