/*
 * Pins how cameraError sorts plugin errors into code 20, the port's missing-camera text or the
 * plugin's own words.
 */
import { describe, expect, it } from 'vitest';
import { cameraError } from './native-camera';

describe('cameraError', () => {
  // Errors, plain objects with a message and bare strings are all accepted; a bare string has no
  // message property, so it is used itself.
  it.each([
    [new Error('User cancelled photos app'), 'User cancelled photos app'],
    [new Error('No camera available'), 'No camera available'],
    [new Error("Device doesn't have a camera available"), 'No camera available'],
    [new Error('Camera not available while running in Simulator'), 'No camera available'],
    [new Error('User denied access to photos'), 20],
    [new Error('Unable to resolve camera activity'), 'Unable to resolve camera activity'],
    [new Error('User denied access to camera'), 20],
    [{ message: 'Permission was denied' }, 20],
    ['Unable to open camera', 'Unable to open camera'],
  ])('%o → %o', (error, reported) => {
    expect(cameraError(error)).toBe(reported);
  });
});
