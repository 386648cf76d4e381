export interface OrderItemFields {
  id: string;
  /** Copied into the line at placement. */
  productName: string;
  /** "name: value" of the chosen variant. */
  variantInfo?: string | null;
  quantity: number;
  /** Unit price times quantity. */
  totalPrice: number;
}

export class OrderItem {
  readonly id: string;
  readonly productName: string;
  readonly variantInfo: string | null;
  readonly quantity: number;
  readonly totalPrice: number;

  constructor(fields: OrderItemFields) {
    this.id = fields.id;
    this.productName = fields.productName;
    this.variantInfo = fields.variantInfo ?? null;
    this.quantity = fields.quantity;
    this.totalPrice = fields.totalPrice;
    Object.freeze(this);
  }
}
