// The three kinds of ad as the vendor sees them: wire text, label and icon.
import { albumsOutline, bagHandleOutline, storefrontOutline } from 'ionicons/icons';
import type { AdType } from '../../domain/ad.ts';

export interface AdKind {
  type: AdType;
  wire: string;
  label: string;
  icon: string;
}

export const AD_KINDS: readonly AdKind[] = [
  { type: 'banner', wire: 'banner', label: 'بانر', icon: albumsOutline },
  { type: 'featuredStore', wire: 'featured_store', label: 'متجر مميز', icon: storefrontOutline },
  { type: 'sponsoredProduct', wire: 'sponsored_product', label: 'منتج مدفوع', icon: bagHandleOutline },
];
