import type { PageData } from './page-data';

/** Side spacing for a left safe-area inset (a notch in landscape); empty when there is none. */
export function safeAreaInsetsSty(pageData: Pick<PageData, 'safeAreaInsets'>, side = 'paddingLeft'): Record<string, string> {
  const left = Number(pageData.safeAreaInsets?.left ?? 0);
  return left ? { [side]: `${left}px` } : {};
}
