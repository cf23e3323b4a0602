import type { KnapsackEntry } from '../knapsack/knapsack-entries';
import { receiverName, type ReceiverInfo } from './receiver-lookup';

export type TransferType = 'balance' | 'key_money' | 'sellShejian';

export const transferTypes: Array<{ key: TransferType; label: string }> = [
  { key: 'balance', label: '金锭' },
  { key: 'key_money', label: '钥匙' },
  { key: 'sellShejian', label: '奖品' },
];

export const typeLabel = (type: TransferType) => transferTypes.find((t) => t.key === type)?.label ?? '';

export function isTransferType(value: unknown): value is TransferType {
  return transferTypes.some((t) => t.key === value);
}

export interface TransferForm {
  type: TransferType;
  mobile: string;
  password: string;
  money: string;
  num: number | string;
  product_id: number | string;
}

export const newTransferForm = (): TransferForm => ({ type: 'balance', mobile: '', password: '', money: '', num: 1, product_id: 0 });

/** The first local check that fails, as the top notice shows it; null when the form may go. */
export function transferFormError(form: TransferForm, prize: Pick<KnapsackEntry, 'have_count'> | null): string | null {
  if (String(form.mobile).trim() === '') return '请输入用户ID！';
  if (form.password === '') return '请输入交易密码！';
  if (form.type !== 'sellShejian') return null;
  if (!prize || !Number(form.product_id)) return '请选择奖品';
  const num = Number(form.num);
  if (String(form.num).trim() !== '' && num > prize.have_count) return `您目前最多可转 ${prize.have_count} 个`;
  if (String(form.num).trim() === '' || !Number.isInteger(num) || num <= 0) return '数量输入有误！';
  return null;
}

/** The success line of the message box. */
export function transferDoneText(form: TransferForm, receiver: ReceiverInfo | null, prizeName: string): string {
  const what = form.type === 'sellShejian' ? `${form.num}个${prizeName}` : `${form.money}个${typeLabel(form.type)}`;
  return `转账给【${receiverName(receiver)}】${what}完成！`;
}

/** What one attempt sends, without the password: a change of any of it is a new attempt. */
export function attemptContent(form: TransferForm): Record<string, unknown> {
  return form.type === 'sellShejian'
    ? { type: form.type, mobile: form.mobile, product_id: form.product_id, num: Number(form.num) }
    : { type: form.type, mobile: form.mobile, money: form.money };
}
