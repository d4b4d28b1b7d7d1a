/**
 * The address that offers a call to the support number. Android dials "tel:" at once and iOS
 * confirms "telprompt:"; browsers know only "tel:", so the web build uses that.
 */
export function dialUrl(os: string, phone: string): string {
  return os === 'ios' ? `telprompt:${phone}` : `tel:${phone}`;
}

export function mailUrl(email: string): string {
  return `mailto:${email}`;
}
