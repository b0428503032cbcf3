/*
 * Checks that deployment settings follow the environment at the moment they are read, and that the
 * debug log hides the chat password and shortens long lines. The settings cases write to
 * process.env first and call a getter second, so nothing is cached between them. The log cases
 * install a sink that collects lines in an array and inspect it after debugLog returns. Both
 * groups change process-wide state, which one afterEach puts back.
 */
import { debugLog, setLogSink } from './log';
import { firebaseSettings, settings } from './settings';

const NAMES = [
  'VELTRANO_API_BASE_URL',
  'VELTRANO_SITE_BASE_URL',
  'VELTRANO_CHAT_SERVICE_PASSWORD',
  'VELTRANO_FIREBASE_AUTH_EMULATOR',
  'VELTRANO_FIRESTORE_EMULATOR',
] as const;
/**
 * Taken while the file loads, before a test changes anything; a variable that was not set is kept
 * as undefined.
 */
const saved = Object.fromEntries(NAMES.map((n) => [n, process.env[n]]));

afterEach(() => {
  for (const n of NAMES) {
    // Assigning undefined to a process.env entry would store the text "undefined", so a variable
    // that was unset has to be deleted.
    if (saved[n] === undefined) delete process.env[n];
    else process.env[n] = saved[n];
  }
  setLogSink(null);
});

describe('settings', () => {
  it('default to the local stand-in server', () => {
    // The shell running the tests may set these names, and the defaults only show once they are
    // gone.
    for (const n of NAMES) delete process.env[n];
    expect([settings.apiBaseUrl, settings.siteBaseUrl, settings.chatServicePassword]).toEqual([
      'http://localhost:8080/api/',
      'http://localhost:8080/site/',
      'devChatPassword1',
    ]);
    expect(settings.chatServicePassword).toHaveLength(16);
    expect(firebaseSettings.authEmulator).toBeNull();
  });

  // The third column is a function so that the getter runs after the variable is set; a plain
  // value would be read while the table is built. An empty text counts as unset, and a base URL
  // gains a final slash only if it lacks one.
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

  // Ports 0 and 70000 fit the one-to-five-digit pattern and are turned down by the 1 to 65535
  // range check, while a bare host fails the pattern itself. An IPv6 host keeps its brackets.
  it.each([
    ['127.0.0.1:8085', { host: '127.0.0.1', port: 8085 }],
    ['http://localhost:9000/', { host: 'localhost', port: 9000 }],
    ['[::1]:8085', { host: '[::1]', port: 8085 }],
    ['127.0.0.1', null],
    ['127.0.0.1:0', null],
    ['127.0.0.1:70000', null],
    ['', null],
  ])('VELTRANO_FIRESTORE_EMULATOR=%p names %p', (value, expected) => {
    process.env.VELTRANO_FIRESTORE_EMULATOR = value;
    expect(firebaseSettings.firestoreEmulator).toEqual(expected);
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

  // The head of a long line, cut wherever the password falls: the password is masked whole or
  // not shown, and the head is what masking the whole line would give.
  it.each<[string, string, number]>([
    ['at the start', 'p4ssw0rd-16chars', 0],
    ['well inside the head', 'p4ssw0rd-16chars', 2000],
    ['across the cut', 'p4ssw0rd-16chars', 3995],
    ['ending right at the cut', 'p4ssw0rd-16chars', 4000 - 16],
    ['starting right at the cut', 'p4ssw0rd-16chars', 4000],
    ['across the cut, a short one', 'pw1', 3999],
  ])('masks a password %s of a long line', (_name, password, at) => {
    process.env.VELTRANO_CHAT_SERVICE_PASSWORD = password;
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    // many passwords before it shorten the masked text, so the head reaches further into the line
    const before = `${password}-`.repeat(40);
    // With a 16-character password the prefix is 40 × 17 = 680 characters raw but 40 × 9 = 360
    // once masked.
    const line = before + 'x'.repeat(at) + password + 'y'.repeat(6000);
    debugLog(line);
    const [head, more] = lines[0].split('… (');
    const whole = line.split(password).join('********');
    // The expected text masks the complete line first, so the head must be an exact prefix of it.
    expect(head).toBe(whole.slice(0, head.length));
    // A mask is eight characters and is not split: one starting at index 3999 ends the head at
    // 4007, the longest allowed.
    expect(head.length).toBeGreaterThanOrEqual(4000);
    expect(head.length).toBeLessThan(4000 + 8);
    // Two characters are enough to reveal a password cut in half, and neither the filler nor the
    // closing note contains them.
    expect(lines[0]).not.toContain(password.slice(0, 2));
    expect(more).toMatch(/^\d+ more characters\)$/);
  });

  it('keeps the head of a very long reply', () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    debugLog('x'.repeat(10_000));
    expect(lines[0].length).toBeLessThan(5000);
    expect(lines[0]).toMatch(/^x+… \(6000 more characters\)$/);
  });
});
