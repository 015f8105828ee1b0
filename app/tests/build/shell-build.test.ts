/*
 * Tests the check of the API origin given to the Android shell builds, and the mapping from a mode
 * to the shell build it stands for. The origin check answers null for an accepted value and
 * otherwise a message, so the refusal cases look for telling parts of that text.
 */
import { describe, expect, it } from 'vitest';
import { apiOriginProblem, shellBuildOf } from '../../build/shell-build';

describe('the API origin of the Android shell builds', () => {
  it.each([
    ['https://api.orvane.example', 'release'],
    ['https://api.orvane.example:8443', 'release'],
    ['https://api.orvane.example/', 'release'],
    ['https://api.orvane.example', 'debug'],
    ['http://127.0.0.1:8787', 'debug'],
    ['http://10.0.2.2:8787', 'debug'],
  ] as const)('accepts %j in the %s build', (origin, build) => {
    expect(apiOriginProblem(origin, build)).toBeNull();
  });

  it.each([
    ['', 'release', 'it is empty'],
    ['', 'debug', 'it is empty'],
    ['http://api.orvane.example', 'release', 'https://host'],
    ['ftp://api.orvane.example', 'release', 'https://host'],
    ['ftp://api.orvane.example', 'debug', 'http(s)://host'],
    ['https:/api.orvane.example', 'release', 'got "https:/api.orvane.example"'],
    ['https://', 'release', 'https://host'],
    [' https://api.orvane.example', 'release', 'got " https://api.orvane.example"'],
    ['https://api.orvane.example ', 'release', 'https://host'],
    ['https://api.orvane.example/api', 'release', 'https://host'],
    ['api.orvane.example', 'release', 'https://host'],
    ['https://api.orvane.example:443', 'release', 'write it as "https://api.orvane.example"'],
    ['HTTPS://API.orvane.example', 'release', 'write it as "https://api.orvane.example"'],
    ['http://127.0.0.1:80/', 'debug', 'write it as "http://127.0.0.1"'],
  ] as const)('refuses %j in the %s build, saying %j', (origin, build, says) => {
    const problem = apiOriginProblem(origin, build);
    // The name of the setting must be in each message, whichever rule the value broke.
    expect(problem).toContain('ORVANE_API_ORIGIN');
    expect(problem).toContain(says);
  });
});

describe('the builds behind the modes', () => {
  it.each([
    ['capacitor', 'debug'],
    ['capacitor-release', 'release'],
    ['production', null],
    ['development', null],
    ['test', null],
  ] as const)('mode %j is %j', (mode, build) => {
    expect(shellBuildOf(mode)).toBe(build);
  });
});
