/*
 * Tests the service registry, the in-memory preferences and the browser device id together in
 * plain Node. The memory store doubles as the browser's storage for the id tests, where its
 * snapshot shows what was kept.
 */
import { createMemoryPreferences, installPlatform, platform, resetPlatform, type Preferences } from './index';
import { createWebDevice } from './device/web_device';
import { WEB_DEVICE_ID_KEY } from './device/web_device_id';
import { DeviceReadError } from './device/types';

describe('installPlatform / platform()', () => {
  // The registry is module-wide state, so services from one test would otherwise stay installed
  // for the next.
  beforeEach(() => resetPlatform());

  it('names a service that was never installed', () => {
    installPlatform({ preferences: createMemoryPreferences() });
    // The throw comes from reading the property, not from platform() itself, so the read has to
    // sit inside the function.
    expect(() => platform().auth).toThrow('Platform service "auth" is not installed');
    expect(() => platform().preferences).not.toThrow();
  });

  it('adds to what is installed; undefined removes one service', () => {
    const clipboard = { setString: async () => {} };
    installPlatform({ clipboard });
    installPlatform({ preferences: createMemoryPreferences() });
    expect(platform().clipboard).toBe(clipboard);
    // An explicit undefined deletes the key; leaving the key out, as the second install did, keeps
    // the service.
    installPlatform({ clipboard: undefined });
    expect(() => platform().clipboard).toThrow('"clipboard"');
    expect(() => platform().preferences).not.toThrow();
  });
});

describe('createMemoryPreferences', () => {
  it('starts from the given pairs and reports the current ones', async () => {
    const prefs = createMemoryPreferences({ a: 'x', b: true });
    await prefs.setString('c', 'y');
    await prefs.remove('a');
    expect(prefs.snapshot()).toEqual({ b: true, c: 'y' });
    expect(await prefs.getBool('b')).toBe(true);
    expect(await prefs.getString('a')).toBeNull();
  });

  it.each([
    ['a text read as a flag', { k: 'true' }, (p: Preferences) => p.getBool('k')],
    ['a flag read as a text', { k: false }, (p: Preferences) => p.getString('k')],
  ])('rejects %s', async (_name, initial, read) => {
    await expect(read(createMemoryPreferences(initial))).rejects.toThrow('"k"');
  });
});

describe('web device id', () => {
  // A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b, the bits
  // randomId sets by hand when randomUUID is absent.
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('is made once, kept, and shared by concurrent first reads', async () => {
    const prefs = createMemoryPreferences();
    const device = createWebDevice(prefs);
    // Both reads start before an id is stored; without the shared pending promise each would make
    // its own.
    const [a, b] = await Promise.all([device.read(), device.read()]);
    expect(a?.identifier).toMatch(UUID);
    expect(b?.identifier).toBe(a?.identifier);
    expect(prefs.snapshot()).toEqual({ [WEB_DEVICE_ID_KEY]: a?.identifier });
    // a later run of the app finds it again
    expect((await createWebDevice(prefs).read())?.identifier).toBe(a?.identifier);
  });

  it('differs between browsers', async () => {
    const one = await createWebDevice(createMemoryPreferences()).read();
    // A separate store stands for a separate browser.
    const two = await createWebDevice(createMemoryPreferences()).read();
    expect(one?.identifier).not.toBe(two?.identifier);
  });

  it('replaces a damaged stored id', async () => {
    // A flag under the id key makes getString reject, which the loader treats as nothing stored.
    const prefs = createMemoryPreferences({ [WEB_DEVICE_ID_KEY]: true });
    expect((await createWebDevice(prefs).read())?.identifier).toMatch(UUID);
  });

  it('reports a store that cannot keep it as a platform read error', async () => {
    const prefs = createMemoryPreferences();
    // Reading still works and finds nothing, so the failure comes from storing the fresh id.
    const broken: Preferences = { ...prefs, setString: async () => Promise.reject(new Error('quota')) };
    await expect(createWebDevice(broken).read()).rejects.toBeInstanceOf(DeviceReadError);
  });
});
