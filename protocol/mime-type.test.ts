/*
 * Pins how a file's type is looked up and how a download's name is taken from its address,
 * including addresses whose last segment holds encoded slashes or broken encoding.
 */
import { downloadFileName, fileExtension, getMIMEtype, UNNAMED_DOWNLOAD } from './mime-type';

describe('file types', () => {
  // toString is inherited by every plain object, so this row holds only while the lookup is
  // limited to the table's own keys.
  it.each<[string, string | undefined]>([
    ['PDF', 'application/pdf'],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['Jpeg', 'image/jpeg'],
    ['zip', undefined],
    ['', undefined],
    ['toString', undefined],
  ])('gives %s the type %s', (extension, expected) => {
    expect(getMIMEtype(extension)).toBe(expected);
  });

  it('takes the text after the last dot, or the whole path without one', () => {
    expect(fileExtension('/files/notes.v2.pdf')).toBe('pdf');
    expect(fileExtension('README')).toBe('README');
  });

  // The address is split at "/" before decoding: "..%2F..%2Fx" stays one segment, decodes to
  // "../../x" and ends as ".._.._x". In the last row %E0%A4 is a cut-off character, so decoding
  // fails and "%25" stays.
  it.each([
    ['https://cdn.example/m/Unit%201%20Notes.pdf', 'Unit 1 Notes.pdf'],
    ['https://cdn.example/m/..', UNNAMED_DOWNLOAD],
    ['https://cdn.example/m/', UNNAMED_DOWNLOAD],
    ['https://cdn.example/m/..%5C..%5Cx', '.._.._x'],
    ['https://cdn.example/m/..%2F..%2Fx', '.._.._x'],
    ['https://cdn.example/m/%2E%2E', UNNAMED_DOWNLOAD],
    ['https://cdn.example/m/..\\..\\notes.txt', '.._.._notes.txt'],
    ['https://cdn.example/m/a%2Bb%20%231.txt', 'a+b #1.txt'],
    ['https://cdn.example/m/%E0%A4%B9%E0%A4%BF%E0%A4%82%E0%A4%A6%E0%A5%80.pdf', 'हिंदी.pdf'],
    ['https://cdn.example/m/nul%00name', 'nul_name'],
    ['https://cdn.example/m/100%25%20sure%E0%A4.txt', '100%25 sure%E0%A4.txt'],
  ])('names the download of %s %s, never a name outside the downloads folder', (address, name) => {
    expect(downloadFileName(address)).toBe(name);
  });
});
