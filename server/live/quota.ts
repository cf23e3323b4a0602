/** Open live sockets per login and per address, taken before the handshake completes and given back when the socket closes. */
export class SocketQuota {
  private byLogin = new Map<string, number>();
  private byAddress = new Map<string, number>();

  constructor(private limits: { perLogin: number; perAddress: number }) {}

  /** False when the login or the address already holds its share. */
  take(login: string, address: string): boolean {
    if ((this.byLogin.get(login) ?? 0) >= this.limits.perLogin || (this.byAddress.get(address) ?? 0) >= this.limits.perAddress) return false;
    bump(this.byLogin, login, 1);
    bump(this.byAddress, address, 1);
    return true;
  }

  release(login: string, address: string): void {
    bump(this.byLogin, login, -1);
    bump(this.byAddress, address, -1);
  }
}

function bump(map: Map<string, number>, key: string, by: number): void {
  const n = (map.get(key) ?? 0) + by;
  if (n > 0) map.set(key, n);
  else map.delete(key);
}
