// The ports `npm start` uses: one table of the settings, read from the environment, checked before
// anything starts, and the hint that names another port for the one that is taken.
import { DEFAULT_HUB_PORT, DEFAULT_LOGGING_PORT, DEFAULT_PORT } from '../auth_emulator.mjs';
import { DEFAULT_FIRESTORE_PORT } from '../firestore_emulator.mjs';
import { portProblems, portSetting } from '../ports.mjs';

/** Every port setting: its name, its default, and the key it is read into. */
export const PORT_SETTINGS = [
  { name: 'VELTRANO_PORT', fallback: 8080, key: 'port' },
  { name: 'VELTRANO_AUTH_EMULATOR_PORT', fallback: DEFAULT_PORT, key: 'authPort' },
  { name: 'VELTRANO_EMULATOR_HUB_PORT', fallback: DEFAULT_HUB_PORT, key: 'hubPort' },
  { name: 'VELTRANO_EMULATOR_LOGGING_PORT', fallback: DEFAULT_LOGGING_PORT, key: 'loggingPort' },
  { name: 'VELTRANO_FIRESTORE_EMULATOR_PORT', fallback: DEFAULT_FIRESTORE_PORT, key: 'firestorePort' },
];

/** The ports by key ({ port, authPort, ... }); throws, naming the setting, for an unusable value. */
export function readPorts(env) {
  return Object.fromEntries(PORT_SETTINGS.map(({ name, fallback, key }) => [key, portSetting(env, name, fallback)]));
}

/** A setting to try instead of the taken one: the next port up that no other setting holds. */
export function portHint(name, ports) {
  const setting = PORT_SETTINGS.find((s) => s.name === name);
  if (!setting) return 'choose other ports (the settings are in README.md)';
  const held = new Set(Object.values(ports));
  let other = ports[setting.key] + 1;
  while (held.has(other) || other > 65535) other = other > 65535 ? 1024 : other + 1;
  return `e.g. ${name}=${other} npm start (the settings are in README.md)`;
}

/** The lines that say which ports are taken and what to do, or none when all are free. */
export async function takenPortsMessage(ports, serverHost) {
  const problems = await portProblems(
    PORT_SETTINGS.map(({ name, key }) => ({ name, port: ports[key], ...(key === 'port' ? { host: serverHost } : {}) })),
  );
  if (problems.length === 0) return null;
  const [first] = problems[0].split(':');
  return [
    `Cannot start: ${problems.length === 1 ? 'a port is' : 'ports are'} taken.`,
    ...problems.map((p) => `  ${p}`),
    `Stop what holds it, or choose another port, ${portHint(first, ports)}.`,
  ].join('\n');
}
