/*
 * Checks the helpers that derive a file's extension, MIME type and download name from its path or
 * address.
 */
import { downloadFileName, fileExtension, getMIMEtype } from './mime-type';

describe('file types', () => {
  it.each<[string, string | undefined]>([
    ['PDF', 'application/pdf'],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['Jpeg', 'image/jpeg'],
    ['zip', undefined],
    ['', undefined],
    ['toString', undefined],
  ])('gives %s the type %s', (extension, expected) => {
    // The 'toString' row guards against inherited names: a bare property lookup on an object
    // literal would return a function, not undefined.
    expect(getMIMEtype(extension)).toBe(expected);
  });

  it('takes the text after the last dot, or the whole path without one', () => {
    expect(fileExtension('/files/notes.v2.pdf')).toBe('pdf');
    expect(fileExtension('README')).toBe('README');
  });

  it('names a download after the last segment of its address, %20 read as a blank', () => {
    expect(downloadFileName('https://cdn.example/m/Unit%201%20Notes.pdf')).toBe('Unit 1 Notes.pdf');
  });
});
