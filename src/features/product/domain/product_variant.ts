export interface ProductVariantFields {
  id: string;
  /** The dimension, such as a size or a colour. */
  name: string;
  value: string;
  /** Added to the product's price when chosen. */
  priceModifier: number;
}

export class ProductVariant {
  readonly id: string;
  readonly name: string;
  readonly value: string;
  readonly priceModifier: number;

  constructor(fields: ProductVariantFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.value = fields.value;
    this.priceModifier = fields.priceModifier;
    Object.freeze(this);
  }
}
