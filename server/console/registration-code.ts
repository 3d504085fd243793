import { randomInt } from 'node:crypto';

/** Letters and digits without those read alike (0 and O, 1, I and L), so a code is typed right from paper. */
const ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
/** 16 of 31 characters: about 79 bits, beyond any guessing whatever the rate of tries. */
export const CODE_LENGTH = 16;

export function newRegistrationCode(): string {
  let code = '';
  for (let index = 0; index < CODE_LENGTH; index++) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}
