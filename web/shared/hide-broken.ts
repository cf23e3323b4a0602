/** A picture that failed to load takes its place but shows no broken-image mark. */
export function hideBroken(event: Event): void {
  (event.target as HTMLElement).style.visibility = 'hidden';
}
