// What the user page shows for the viewer's relation to the user.
export const NOT_SIGNED_IN = 0;
export const NOT_FOLLOWING = 1;
export const FOLLOWING = 2;
export const MUTUAL = 3;
export const NO_BUTTONS = 4;

export function followButtonText(status: number): string {
  if (status === FOLLOWING) return '已关注';
  if (status === MUTUAL) return '相互关注';
  return '关注';
}

export function isFollowing(status: number): boolean {
  return status === FOLLOWING || status === MUTUAL;
}
