// Enumerations of the consumer API's schema, kept as its code generator writes them.

export enum FulfillmentType {
  DELIVERY = 'DELIVERY',
  ORDER_AT_TABLE = 'ORDER_AT_TABLE',
  PICKUP = 'PICKUP',
}

export enum OrderStatus {
  ACCEPTED = 'ACCEPTED',
  FULFILLED = 'FULFILLED',
  PENDING = 'PENDING',
  REFUNDED = 'REFUNDED',
  REJECTED = 'REJECTED',
}
