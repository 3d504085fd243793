import { ServerClock } from './server-clock';

describe('ServerClock', () => {
  it('keeps the last whole-second timestamp and ignores a missing one', () => {
    const clock = new ServerClock();
    clock.update(1700000000.9);
    clock.update(undefined);
    expect(clock.currentTimeInSecond).toBe(1700000000);
  });
});
