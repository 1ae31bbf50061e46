// How the mall shows goods: prices with two decimals behind "￥", the former price only when it
// is higher, the VIP gift line, and the carousel's pictures from whichever list a goods has.
import type { GoodsPicture, GoodsRecord, NumericValue } from '@/api/types';

const isMissing = (value: unknown) => value === undefined || value === null || value === '';

/** A goods price: "0" when missing, otherwise the number with exactly two decimals. */
export function formatPrice(price?: NumericValue | null): string {
  if (isMissing(price)) return '0';
  const number = Number(price);
  return Number.isFinite(number) ? number.toFixed(2) : '0';
}

/** An order amount: always two decimals, "0.00" when missing. */
export function formatAmount(amount?: NumericValue | null): string {
  const number = Number(amount);
  return isMissing(amount) || !Number.isFinite(number) ? '0.00' : number.toFixed(2);
}

export function showsOriginPrice(goods: Pick<GoodsRecord, 'price' | 'origin_price'>): boolean {
  if (isMissing(goods.origin_price)) return false;
  return Number(goods.origin_price) > Number(goods.price ?? 0);
}

export function vipMonthsOf(goods: Pick<GoodsRecord, 'vip_duration'>): number {
  const months = Number(goods.vip_duration ?? 0);
  return Number.isFinite(months) && months > 0 ? months : 0;
}

/** "赠会员VIP服务3个月", or '' for goods without VIP time. */
export function vipGiftText(goods: Pick<GoodsRecord, 'vip_duration'>): string {
  const months = vipMonthsOf(goods);
  return months > 0 ? `赠会员VIP服务${months}个月` : '';
}

function pictureAddress(picture: GoodsPicture | null | undefined): string {
  if (!picture) return '';
  if (typeof picture === 'string') return picture;
  return picture.url || picture.image || '';
}

/** The carousel: `banners` when a list, else `images`, else the main picture; blanks dropped. */
export function carouselOf(goods: Pick<GoodsRecord, 'banners' | 'images' | 'img'>): string[] {
  const list = Array.isArray(goods.banners)
    ? goods.banners
    : Array.isArray(goods.images)
      ? goods.images
      : goods.img
        ? [goods.img]
        : [];
  return list.map(pictureAddress).filter((address) => address !== '');
}
