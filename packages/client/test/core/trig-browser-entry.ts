// Page entry of the Chromium trigonometry test: loads the game's trigonometry exactly as the game
// does (installed on Math) and publishes its fingerprint.
import { deterministicMath } from '../../main/utils/emath';
import { bitsOf, fingerprint } from './trig-cases';

(globalThis as { __trig?: unknown }).__trig = {
  fingerprint: fingerprint(deterministicMath, bitsOf),
  viaMath: fingerprint(Math, bitsOf),
  installed: Math.sin === deterministicMath.sin,
};
