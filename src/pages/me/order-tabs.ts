// The order list's tabs: all orders, then one per order status.
export const ORDER_TABS: readonly { value: number; text: string }[] = [
  { value: 0, text: '全部' },
  { value: 1, text: '待付款' },
  { value: 2, text: '待发货' },
  { value: 3, text: '待收货' },
  { value: 4, text: '已完成' },
  { value: 5, text: '已取消' },
  { value: 6, text: '已退款' },
];
