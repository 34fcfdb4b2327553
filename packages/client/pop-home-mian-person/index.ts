/*
 * Makes the player card available to the framework by name, pairing its view class with its node
 * builder.
 */
import { registerView } from '@game/framework';
import { PopHomeMianPerson } from './PopHomeMianPerson.js';
import { buildPopHomeMianPerson } from './PopHomeMianPersonPrefab.js';

export * from './PopHomeMianPerson.js';
export { buildPopHomeMianPerson } from './PopHomeMianPersonPrefab.js';

registerView('PopHomeMianPerson', PopHomeMianPerson, buildPopHomeMianPerson);
