export interface Member {
  id: number;
  name: string;
  mobile: string;
  status: string;
  mobile_verified: number;
  balance: number;
  shop_name?: string;
  city?: string;
  /** The language the member reads (a code such as "hi"); none for English. */
  language?: string | null;
  /** On the member's own page: this hour's codes not valid, and until when codes are paused. */
  wrong_codes?: number;
  codes_paused_until?: string | null;
}
