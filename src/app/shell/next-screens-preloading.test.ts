import { firstValueFrom, of, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { NextScreensPreloading } from './next-screens-preloading';

describe('NextScreensPreloading', () => {
  it('fetches a marked screen only once the first screen is drawn, and an unmarked one never', async () => {
    const preloading = new NextScreensPreloading();
    const loaded: string[] = [];
    const load = (name: string) => () => {
      loaded.push(name);
      return of(name);
    };
    const marked = firstValueFrom(preloading.preload({ path: 'exams', data: { preload: true } }, load('exams')));
    const unmarked = firstValueFrom(preloading.preload({ path: 'profile' }, load('profile')).pipe(toArray()));
    expect(await unmarked).toEqual([]);
    expect(loaded).toEqual([]);

    preloading.start();
    expect(await marked).toBe('exams');
    // a navigation after the start fetches at once
    expect(await firstValueFrom(preloading.preload({ data: { preload: true } }, load('result')))).toBe('result');
    expect(loaded).toEqual(['exams', 'result']);
  });
});
