import { downloadFileName, fileExtension, getMIMEtype, UNNAMED_DOWNLOAD } from './mime-type';

describe('file types', () => {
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

  it.each([
    ['https://cdn.example/m/Unit%201%20Notes.pdf', 'Unit 1 Notes.pdf'],
    ['https://cdn.example/m/..', UNNAMED_DOWNLOAD],
    ['https://cdn.example/m/', UNNAMED_DOWNLOAD],
    ['https://cdn.example/m/..%5C..%5Cx', '..%5C..%5Cx'],
    ['https://cdn.example/m/..\\..\\notes.txt', '.._.._notes.txt'],
  ])('names the download of %s %s, never a name outside the downloads folder', (address, name) => {
    expect(downloadFileName(address)).toBe(name);
  });
});
