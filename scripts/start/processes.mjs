// The child processes `npm start` runs, and stopping them all together, once.
import { spawn } from 'node:child_process';
import { say } from './output.mjs';

const children = new Set();
const stops = [];
let stopping = false;

export const isStopping = () => stopping;

/** Spawns a child with piped output; it is stopped with the rest. */
export function run(command, args, options) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

/** Something else to stop with the rest (an emulator launcher's own stop). */
export function stopWithTheRest(stop) {
  stops.push(stop);
}

export async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  await Promise.all([...children].map((child) => new Promise((resolve) => child.once('exit', resolve))));
  await Promise.all(stops.map((stop) => stop()));
  say(code === 0 ? 'Stopped.' : `Stopped (exit code ${code}).`);
  process.exit(code);
}
