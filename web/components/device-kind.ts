export type DeviceKind = 'touch' | 'pointer';

function isTablet(userAgent: string): boolean {
  return /iPad|PlayBook/.test(userAgent)
    || (/Android/.test(userAgent) && !/Mobile/.test(userAgent))
    || (/Firefox/.test(userAgent) && /Tablet/.test(userAgent));
}

/** Android, SymbianOS and Windows Phone agents, and iPhones that are not tablets, get touch handling. */
export function deviceKind(userAgent: string): DeviceKind {
  const touch = /Android|SymbianOS|Windows Phone/.test(userAgent) || (/iPhone/.test(userAgent) && !isTablet(userAgent));
  return touch ? 'touch' : 'pointer';
}

export function currentDeviceKind(): DeviceKind {
  return deviceKind(typeof navigator === 'undefined' ? '' : navigator.userAgent);
}
