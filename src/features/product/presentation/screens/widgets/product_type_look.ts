// How each product type is named and drawn, wherever a type is shown or chosen.
import { cloudDownloadOutline, constructOutline, cubeOutline } from 'ionicons/icons';
import type { ProductType } from '../../../domain/product_type.ts';

export const PRODUCT_TYPE_LOOK: Readonly<Record<ProductType, { label: string; icon: string }>> = {
  physical: { label: 'مادي', icon: cubeOutline },
  digital: { label: 'رقمي', icon: cloudDownloadOutline },
  service: { label: 'خدمة', icon: constructOutline },
};
