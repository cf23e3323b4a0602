/**
 * A picture that failed to load takes its place but shows no broken-image mark. It shows again
 * when a later address of the same element loads (a new avatar, a retried picture).
 */
export function hideBroken(event: Event): void {
  const picture = event.target as HTMLElement;
  picture.style.visibility = 'hidden';
  picture.addEventListener('load', () => picture.style.removeProperty('visibility'), { once: true });
}
