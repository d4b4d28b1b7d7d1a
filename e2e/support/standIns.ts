// Local stand-ins for outside services that the server must know about when it starts. Each entry
// starts its stand-in and returns the server environment that points at it, plus how to stop it.
// Add yours here; the global setup starts them all before the server.
import { geocoderForJourneys } from '../accountGeocoderStandIn.ts';

export type StandIn = () => Promise<{ env: Record<string, string>; close: () => Promise<void> }>;

export const standIns: StandIn[] = [geocoderForJourneys];
