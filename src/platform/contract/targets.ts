import { ContractTarget } from './contract-target';
import { localTarget } from './local-target';

/**
 * The backend the suites run against: the local one, or with `CONTRACT_TARGET=firebase` the Firebase
 * emulators (see firebase-target.ts for the variables it reads).
 */
export async function contractTarget(): Promise<ContractTarget> {
  if (process.env['CONTRACT_TARGET'] === 'firebase') return (await import('./firebase-target')).firebaseTarget;
  return localTarget;
}
