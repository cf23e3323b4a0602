/*
 * Keeps an image hidden until its natural size is known, then sizes, places and reveals it. Both
 * the load event and the check at mount lead to placeImage, which may safely run twice because it
 * sets the same values again.
 */
import type { Directive } from 'vue';
import { pxToVw } from '../px-to-vw';

/** Sizes and places a loaded image in design pixels from its natural size and data attributes. */
export function placeImage(img: HTMLImageElement): void {
  const unit = img.getAttribute('data-vh') === '1' ? 1 : 0;
  const { naturalWidth, naturalHeight } = img;
  img.style.width = pxToVw(naturalWidth, unit);
  img.style.height = pxToVw(naturalHeight, unit);
  const width = img.getAttribute('width');
  // A natural width of 0 would make the ratio below a division by zero.
  if (width !== null && width !== '' && naturalWidth > 0) {
    const w = Number(width);
    img.style.width = pxToVw(w, unit);
    img.style.height = pxToVw((w * naturalHeight) / naturalWidth, unit);
  }
  const sides: Array<[string, 'left' | 'top' | 'right' | 'bottom']> = [
    ['data-x', 'left'], ['data-y', 'top'], ['data-r', 'right'], ['data-b', 'bottom'],
  ];
  for (const [attribute, side] of sides) {
    const value = img.getAttribute(attribute);
    if (value === null || value === '') continue;
    img.style[side] = pxToVw(Number(value), unit);
    img.style.position = 'absolute';
  }
  const classes = img.getAttribute('data-class');
  // The filter drops empty parts, on which classList.add would throw.
  if (classes) img.classList.add(...classes.split(/\s+/).filter(Boolean));
  img.style.visibility = 'visible';
}

/**
 * One shared function for all images, so that unmounting removes the very listener that was added.
 */
const onLoad = (event: Event) => placeImage(event.currentTarget as HTMLImageElement);

export const myImg: Directive<HTMLImageElement> = {
  beforeMount(img) {
    img.style.visibility = 'hidden';
    img.addEventListener('load', onLoad);
  },
  mounted(img) {
    // An image already in the cache may have loaded before the listener.
    if (img.complete && img.naturalWidth > 0) placeImage(img);
  },
  beforeUnmount(img) {
    img.removeEventListener('load', onLoad);
  },
};
