/*
 * Checks the start-up loop with hand-made registrants instead of the platform's modules. A case
 * passes a list of working and failing registrants, with a callback that collects the console
 * lines in an array. Order and continuation are read from the events the working ones log,
 * failures from the collected lines.
 */
import { registerServices, type ServiceRegistrant } from './registerServices';

const working = (name: string, log: string[]): ServiceRegistrant => ({
  name,
  register: () => log.push(`registered ${name}`),
});
/**
 * Throws a real Error, so its message is what should reach the console line.
 */
const failing = (name: string, message: string): ServiceRegistrant => ({
  name,
  register: () => {
    throw new Error(message);
  },
});

describe('service registration', () => {
  it('registers each service in order and writes nothing when all are present', () => {
    const events: string[] = [];
    const lines: string[] = [];
    registerServices([working('URL launcher', events), working('web view', events)], (line) => lines.push(line));
    expect(events).toEqual(['registered URL launcher', 'registered web view']);
    expect(lines).toEqual([]);
  });

  it('goes on to the web view when the launcher fails, with one line naming the launcher', () => {
    const events: string[] = [];
    const lines: string[] = [];
    registerServices(
      [failing('URL launcher', 'native module IntentAndroid is not in this build'), working('web view', events)],
      (line) => lines.push(line),
    );
    expect(events).toEqual(['registered web view']);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('URL launcher');
    expect(lines[0]).toContain('native module IntentAndroid is not in this build');
    expect(lines[0]).toMatch(/may not work as expected until URL launcher is removed from its dependencies/);
  });

  it('writes one line for each failure, the launcher first', () => {
    const lines: string[] = [];
    registerServices([failing('URL launcher', 'a'), failing('web view', 'b')], (line) => lines.push(line));
    // One check for order and separation: the first line names the launcher, and the second does
    // not mention it.
    expect(lines.map((line) => line.includes('URL launcher'))).toEqual([true, false]);
    expect(lines[1]).toContain('web view');
    expect(lines.every((line) => !line.includes('\n'))).toBe(true);
  });

  it('reports a thrown non-error by its text', () => {
    const lines: string[] = [];
    registerServices(
      [
        {
          name: 'web view',
          register: () => {
            // A bare string has no message property, so this takes the String(error) branch and
            // must still give its text.
            throw 'missing';
          },
        },
      ],
      (line) => lines.push(line),
    );
    expect(lines[0]).toContain('missing');
  });
});
