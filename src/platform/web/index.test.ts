import { plainFileName, webPreferences } from './index';

describe('plainFileName', () => {
  it.each([
    ['sky.jfif', 'sky.jfif'],
    ['Track 1.mp3', 'Track 1.mp3'],
    ['Ímix Dawn – live.mp3', 'Ímix Dawn – live.mp3'],
    ['../../etc/passwd', 'passwd'],
    ['/tmp/sky.jpg', 'sky.jpg'],
    ['C:\\Users\\me\\sky.jpg', 'sky.jpg'],
    ['..\\..\\sky.jpg', 'sky.jpg'],
    ['  sky.jpg  ', 'sky.jpg'],
    ['sky\u0000.jpg\n', 'sky.jpg'],
  ])('%j becomes %j', (name, plain) => {
    expect(plainFileName(name)).toBe(plain);
  });

  it.each(['', '   ', '.', '..', '/', 'music/', 'music/..', 'a\\.', '\u0000\u001f'])('refuses %j, which names no file', (name) => {
    expect(() => plainFileName(name)).toThrow(`Not a file name: ${JSON.stringify(name)}`);
  });
});

function memoryStorage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return { map, getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v) };
}

describe('webPreferences', () => {
  it('keeps booleans and texts under its prefix and reads them back', async () => {
    const store = memoryStorage();
    const prefs = webPreferences(() => store);
    await prefs.setBool('launchNoticeShown', true);
    await prefs.setString('player', '{"track":2}');
    expect(Object.fromEntries(store.map)).toEqual({ 'app.launchNoticeShown': 'true', 'app.player': '{"track":2}' });
    expect(await prefs.getBool('launchNoticeShown')).toBe(true);
    expect(await prefs.getString('player')).toBe('{"track":2}');
    expect([await prefs.getBool('missing'), await prefs.getString('missing')]).toEqual([undefined, undefined]);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['yes', undefined],
    ['1', undefined],
    ['', undefined],
  ])('reads the stored text %j as the boolean %j', async (text, value) => {
    expect(await webPreferences(() => memoryStorage({ 'app.k': text })).getBool('k')).toBe(value);
  });

  it('fails each call, not its creation, when the browser blocks storage', async () => {
    const blocked = new DOMException('The operation is insecure.', 'SecurityError');
    const prefs = webPreferences(() => {
      throw blocked;
    });
    await expect(prefs.getBool('k')).rejects.toBe(blocked);
    await expect(prefs.getString('k')).rejects.toBe(blocked);
    await expect(prefs.setBool('k', true)).rejects.toBe(blocked);
    await expect(prefs.setString('k', 'v')).rejects.toBe(blocked);
  });

  it('fails a write when the store is full, keeping what it held', async () => {
    const store = memoryStorage({ 'app.k': 'false' });
    const full = {
      ...store,
      setItem: () => {
        throw new DOMException('Quota exceeded', 'QuotaExceededError');
      },
    };
    const prefs = webPreferences(() => full);
    await expect(prefs.setBool('k', true)).rejects.toThrow('Quota exceeded');
    expect(await prefs.getBool('k')).toBe(false);
  });
});
