import { isJsonInteger, type Json, type JsonObject } from '../../core/json';
import { present, textForm } from '../../core/lenientJson';

/**
 * One identity of the user: the binding to a node of a genealogy's tree, kept as the JSON
 * object the server sent and read key by key (camelCase first, then the snake_case key).
 */
export type Identity = JsonObject;

/** The value under the camelCase key, else under its fallback key. */
export function readKey(identity: Identity, key: string, fallback: string): Json | undefined {
  const value = identity[key];
  return present(value) ? value : identity[fallback];
}

/** Primary when "isPrimary" or "is_primary" is the value true (1 or "true" do not count). */
export function isPrimaryIdentity(identity: Identity): boolean {
  return identity.isPrimary === true || identity.is_primary === true;
}

/** The identity's own id, when it is an integer. */
export function identityIdOf(identity: Identity | undefined): number | undefined {
  const id = identity?.id;
  return isJsonInteger(id) ? id : undefined;
}

/** The primary identity of a list from the server: the first marked primary, else the first. */
export function primaryOf(identities: readonly Identity[]): Identity | undefined {
  return identities.find(isPrimaryIdentity) ?? identities[0];
}

/** The generation character (字辈): "generationChar", else "displayChar", else "--". */
export function generationCharText(identity: Identity | undefined): string {
  if (identity === undefined) return '--';
  const value = readKey(identity, 'generationChar', 'displayChar');
  return present(value) ? textForm(value) : '--';
}

/** The recorded gender text of the identity's node, if any. */
export function identityGender(identity: Identity): string | undefined {
  const gender = identity.gender;
  return typeof gender === 'string' ? gender : undefined;
}
