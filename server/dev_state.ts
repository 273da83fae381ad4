// What the development routes set and the game's routes obey: the fault of each game route and
// the web ad layer's behaviour. Kept in memory: a restart starts from the defaults.
import { type AdLayerBehaviour, kDefaultAdLayerBehaviour } from '../src/lib/facts';

/** How the version and registration routes misbehave, for tests of the game's failure paths. */
export const FAULTS = ['ok', 'down', 'silent', 'bad_json', 'missing_members'] as const;
export type Fault = (typeof FAULTS)[number];

export class DevState {
  readonly faults: { version: Fault; register: Fault } = { version: 'ok', register: 'ok' };
  ads: AdLayerBehaviour = structuredClone(kDefaultAdLayerBehaviour);

  reset(): void {
    this.faults.version = 'ok';
    this.faults.register = 'ok';
    this.ads = structuredClone(kDefaultAdLayerBehaviour);
  }
}
