// Outside addresses: only http and https open, in a new browser tab; the dialler via tel:.
import type { OutsideLinks } from '../types';

export const webLinks: OutsideLinks = {
  openUrl(url) {
    if (!/^https?:\/\//i.test(url)) return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
  dial(phoneNumber) {
    const digits = phoneNumber.replace(/[^\d+]/g, '');
    if (digits) window.location.href = `tel:${digits}`;
  },
};
