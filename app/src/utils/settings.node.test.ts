import { debugLog, setLogSink } from './log';
import { firebaseSettings, settings } from './settings';

const NAMES = ['VELTRANO_API_BASE_URL', 'VELTRANO_SITE_BASE_URL', 'VELTRANO_CHAT_SERVICE_PASSWORD', 'VELTRANO_FIREBASE_AUTH_EMULATOR'] as const;
const saved = Object.fromEntries(NAMES.map((n) => [n, process.env[n]]));

afterEach(() => {
  for (const n of NAMES) {
    if (saved[n] === undefined) delete process.env[n];
    else process.env[n] = saved[n];
  }
  setLogSink(null);
});

describe('settings', () => {
  it('default to the local stand-in server', () => {
    for (const n of NAMES) delete process.env[n];
    expect([settings.apiBaseUrl, settings.siteBaseUrl, settings.chatServicePassword]).toEqual([
      'http://localhost:8080/api/',
      'http://localhost:8080/site/',
      'devChatPassword1',
    ]);
    expect(settings.chatServicePassword).toHaveLength(16);
    expect(firebaseSettings.authEmulator).toBeNull();
  });

  it.each([
    ['VELTRANO_API_BASE_URL', 'https://swap.example/api/', () => settings.apiBaseUrl, 'https://swap.example/api/'],
    ['VELTRANO_API_BASE_URL', 'https://swap.example/api', () => settings.apiBaseUrl, 'https://swap.example/api/'],
    ['VELTRANO_API_BASE_URL', '', () => settings.apiBaseUrl, 'http://localhost:8080/api/'],
    ['VELTRANO_SITE_BASE_URL', 'https://swap.example/', () => settings.siteBaseUrl, 'https://swap.example/'],
    ['VELTRANO_CHAT_SERVICE_PASSWORD', 'p4ssw0rd-16chars', () => settings.chatServicePassword, 'p4ssw0rd-16chars'],
    ['VELTRANO_FIREBASE_AUTH_EMULATOR', 'http://127.0.0.1:9099', () => firebaseSettings.authEmulator, 'http://127.0.0.1:9099'],
  ] as const)('%s=%p reads as %p at run time', (name, value, read, expected) => {
    process.env[name] = value;
    expect(read()).toBe(expected);
  });
});

describe('debug log', () => {
  it('masks the chat password wherever it appears', () => {
    process.env.VELTRANO_CHAT_SERVICE_PASSWORD = 'p4ssw0rd-16chars';
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    debugLog('signing in with', 'p4ssw0rd-16chars', new Error('bad p4ssw0rd-16chars'), { password: 'p4ssw0rd-16chars' });
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain('p4ssw0rd-16chars');
    expect(lines[0]).toContain('signing in with');
  });

  it('keeps the head of a very long reply', () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    debugLog('x'.repeat(10_000));
    expect(lines[0].length).toBeLessThan(5000);
    expect(lines[0]).toMatch(/^x+… \(6000 more characters\)$/);
  });
});
