// One Wine desktop per suite file, with the Windows peers it asks for, started in order
// before its cases and stopped in reverse after them.
import { afterAll, beforeAll } from 'vitest';
import { type Peer, startPeer } from '../../../testkit/wine/peer.ts';
import { startWineDesktop, type WineDesktop } from '../../../testkit/wine/wine.ts';

export type Role = 'observer' | 'driver' | 'keyWindow';

export function windowsSuite<R extends Role>(...roles: R[]): { desktop: WineDesktop } & Record<R, Peer> {
  const suite = {} as { desktop: WineDesktop } & Record<R, Peer>;
  beforeAll(async () => {
    suite.desktop = await startWineDesktop();
    for (const role of roles) (suite as Record<R, Peer>)[role] = await startPeer(suite.desktop, role);
  });
  afterAll(async () => {
    for (const role of [...roles].reverse()) await (suite as Partial<Record<R, Peer>>)[role]?.stop();
    await suite.desktop?.stop();
  });
  return suite;
}
