import { describe, expect, it } from 'vitest';
import { parseDesktopArgs } from '../../src/desktop/options';

describe('npm start options', () => {
  it.each([
    [[], {}],
    [['--open'], { open: true }],
    [['--port', '0', '--data-dir=/tmp/q'], { port: 0, dataDir: '/tmp/q' }],
    [['--host', '0.0.0.0'], { host: '0.0.0.0' }],
  ])('reads %j', (argv, expected) => {
    expect(parseDesktopArgs(argv)).toEqual(expected);
  });

  it.each([
    [['--open=yes'], /Unknown option --open/],
    [['--port', '70000'], /--port takes 0 to 65535/],
    [['--data-dir'], /--data-dir takes a value/],
    [['--data-dir='], /--data-dir takes a value/],
    [['--data-dir', ''], /--data-dir takes a value/],
    [['--host'], /--host takes a value/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseDesktopArgs(argv)).toThrow(message);
  });
});
