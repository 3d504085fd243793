/*
 * Runs the e-mail rule over one table of addresses it must take and one of texts it must refuse.
 */
import { isValidEmail } from './email-address';

describe('isValidEmail', () => {
  // Between quotes anything but a line break may stand, so the at sign in "a@b" does not end the
  // local part. Digits and hyphens are fine in 1-2 because only the last label must be letters
  // alone.
  it.each([
    'asha@vestora.demo',
    'asha.verma@mail.vestora.demo',
    'first.last+tag@sub-domain.example.co',
    'Asha@Vestora.DEMO',
    '"asha verma"@vestora.demo',
    '"a@b"@vestora.demo',
    'asha@[192.168.0.1]',
    'asha@1-2.example.com',
  ])('accepts %j', (address) => {
    expect(isValidEmail(address)).toBe(true);
  });

  it.each([
    ['a one-letter last label', 'asha@vestora.d'],
    ['no full stop in the domain', 'asha@localhost'],
    ['a last label with a digit', 'asha@vestora.d3'],
    ['no at sign', 'asha.vestora.demo'],
    ['two at signs', 'asha@home@vestora.demo'],
    ['an empty local part', '@vestora.demo'],
    ['two full stops in a row', 'asha..verma@vestora.demo'],
    ['a leading full stop', '.asha@vestora.demo'],
    ['a blank in the local part', 'asha verma@vestora.demo'],
    ['a blank around the address', ' asha@vestora.demo'],
    ['an empty quoted local part', '""@vestora.demo'],
    ['a line break in a quoted local part', '"asha\nverma"@vestora.demo'],
    ['a bracketed address of three groups', 'asha@[192.168.0]'],
    ['a bracketed group of four digits', 'asha@[1921.168.0.1]'],
    ['an unbracketed address', 'asha@192.168.0.1'],
    ['an underscore in the domain', 'asha@my_school.demo'],
    ['the empty text', ''],
  ])('refuses %s', (_case, address) => {
    expect(isValidEmail(address)).toBe(false);
  });
});
