/*
 * Checks the port settings end to end: reading them from an environment object, proposing another
 * port, and composing the message for taken ports. The first two work on plain objects, while the
 * message tests bind real sockets on the loopback.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import { freePorts } from '../ports.mjs';
import { PORT_SETTINGS, portHint, readPorts, takenPortsMessage } from './ports.mjs';

const DEFAULTS = readPorts({});

describe('the port settings', () => {
  it('read every port, each from its own setting or its default', () => {
    assert.deepEqual(DEFAULTS, { port: 8080, authPort: 9099, hubPort: 4400, loggingPort: 4500, firestorePort: 8085 });
    assert.equal(readPorts({ VELTRANO_FIRESTORE_EMULATOR_PORT: '9185' }).firestorePort, 9185);
  });

  it('name the setting whose value cannot be a port', () => {
    assert.throws(() => readPorts({ VELTRANO_EMULATOR_HUB_PORT: 'abc' }), /VELTRANO_EMULATOR_HUB_PORT has an unusable value: abc/);
  });
});

describe('the hint for a taken port', () => {
  // Each setting's own hint: the next port up, never one another setting already holds.
  for (const { name, key } of PORT_SETTINGS) {
    it(`for ${name}`, () => {
      // Plus one holds only while no default sits directly below another; 8080 and 8085 are far
      // enough apart.
      assert.equal(portHint(name, DEFAULTS), `e.g. ${name}=${DEFAULTS[key] + 1} npm start (the settings are in README.md)`);
    });
  }

  it('skips a port another setting holds', () => {
    // 8085 + 1 is 8086, which the server holds here, so the search moves on to 8087.
    const ports = { ...DEFAULTS, firestorePort: 8085, port: 8086 };
    assert.match(portHint('VELTRANO_FIRESTORE_EMULATOR_PORT', ports), /=8087 npm start/);
  });
});

describe('the message before anything starts', () => {
  it('is none when every port is free', async () => {
    // The five must differ, since a repeated port is itself reported as a problem.
    const [port, authPort, hubPort, loggingPort, firestorePort] = await freePorts(5);
    assert.equal(await takenPortsMessage({ port, authPort, hubPort, loggingPort, firestorePort }, '127.0.0.1'), null);
  });

  it('names the taken port and a setting to try, for the Firestore port as for any', async () => {
    const [port, authPort, hubPort, loggingPort, firestorePort] = await freePorts(5);
    const holder = net.createServer();
    // The holder accepts connections but never replies, so describing it waits out the 1.5 s fetch
    // timeout.
    await new Promise((resolve) => holder.listen(firestorePort, '127.0.0.1', resolve));
    try {
      const message = await takenPortsMessage({ port, authPort, hubPort, loggingPort, firestorePort }, '127.0.0.1');
      assert.match(message, new RegExp(`VELTRANO_FIRESTORE_EMULATOR_PORT: port ${firestorePort} is already in use`));
      assert.match(message, new RegExp(`e\\.g\\. VELTRANO_FIRESTORE_EMULATOR_PORT=\\d+ npm start`));
      // NaN would appear if the setting's key were absent from the ports passed in.
      assert.doesNotMatch(message, /NaN/);
    } finally {
      // Runs even when an assertion fails; an open listener would keep the process alive.
      holder.close();
    }
  });
});
