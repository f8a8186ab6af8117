import { SerialQueue } from './serial-queue';

describe('SerialQueue', () => {
  it('starts each operation only once the one before it has ended', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    let release = () => {};
    const first = queue.run(async () => {
      log.push('first starts');
      await new Promise<void>((resolve) => (release = resolve));
      log.push('first ends');
      return 1;
    });
    const second = queue.run(async () => {
      log.push('second starts');
      return 2;
    });
    await expect.poll(() => log).toEqual(['first starts']);
    release();
    expect(await Promise.all([first, second])).toEqual([1, 2]);
    expect(log).toEqual(['first starts', 'first ends', 'second starts']);
  });

  it('rejects only the operation that failed, and runs the next one after it', async () => {
    const queue = new SerialQueue();
    const failed = queue.run(() => Promise.reject(new Error('full')));
    const next = queue.run(async () => 'next');
    await expect(failed).rejects.toThrow('full');
    expect(await next).toBe('next');
  });
});
