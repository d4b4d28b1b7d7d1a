/**
 * Opens an address with the program that handles it (dialler, mail composer, browser). Resolves
 * false when none could, after a log line; the member is not told. Never rejects.
 */
export type OpenLink = (url: string) => Promise<boolean>;

export interface Links {
  openLink: OpenLink;
  /** Offers a call to the number (as given, no prefix added). */
  dialNumber: (phone: string) => Promise<boolean>;
  /** Starts a mail to the address. */
  writeMail: (address: string) => Promise<boolean>;
}
