import type { UserInfo } from '../../core/store';

export const profileFields = ['nickName', 'qq', 'wechat', 'gender'] as const;
export type ProfileField = (typeof profileFields)[number];
export type ProfileForm = Record<'nickName' | 'qq' | 'wechat', string> & { gender: number };

/** The editable copy of the stored record; absent fields start empty, gender 0 (undisclosed). */
export function profileCopy(user: UserInfo): ProfileForm {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return { nickName: text(user.nickName), qq: text(user.qq), wechat: text(user.wechat), gender: Number(user.gender) || 0 };
}

/** True when the copy differs from what the server stored; the server's "1" and the page's 1 are one gender. */
export function fieldDiffers(copy: ProfileForm, stored: UserInfo, field: ProfileField): boolean {
  const storedCopy = profileCopy(stored);
  return copy[field] !== storedCopy[field];
}

export function profileChanged(copy: ProfileForm, stored: UserInfo): boolean {
  return profileFields.some((field) => fieldDiffers(copy, stored, field));
}

export const genderText: Record<number, string> = { 0: '保密', 1: '男', 2: '女' };
export const genderActions = [
  { name: '男', value: 1 },
  { name: '女', value: 2 },
  { name: '保密', value: 0 },
];
