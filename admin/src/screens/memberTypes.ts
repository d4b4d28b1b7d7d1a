export interface Member {
  id: number;
  name: string;
  mobile: string;
  status: string;
  mobile_verified: number;
  balance: number;
  shop_name?: string;
  city?: string;
}
