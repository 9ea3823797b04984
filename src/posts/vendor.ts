// The business a post carries, as the server sends its profile; the business screens and the
// composers that name a business read the same record.
import type { Id } from '../core/resource';

export interface VendorAddress {
  id?: Id;
  full_address?: string | null;
  address1?: string | null;
  city?: string | null;
  state?: string | null;
  zip?: string | number | null;
  latitude?: number | null;
  longitude?: number | null;
  [field: string]: unknown;
}

export interface Vendor {
  id?: Id;
  business_name?: string;
  business_type?: string;
  description?: string;
  phone?: string;
  web_site?: string;
  hashtags?: string;
  images?: string[];
  address?: VendorAddress | null;
  general_rating?: number | null;
  trending?: string | null;
  total_recommendations?: number;
  hashTagArr?: string[];
  [field: string]: unknown;
}
