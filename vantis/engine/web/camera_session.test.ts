import { describe, expect, test } from 'vitest';
import { cameraStartError } from './camera_session.ts';

describe('cameraStartError', () => {
  test.each([
    ['NotAllowedError', 'permission_denied'],
    ['SecurityError', 'permission_denied'],
    ['NotFoundError', 'unavailable'],
    ['OverconstrainedError', 'unavailable'],
    ['NotReadableError', 'init_failed'],
    ['AbortError', 'init_failed'],
  ])('%s becomes %s, keeping the browser message', (name, code) => {
    const error = cameraStartError(new DOMException('the browser said no', name));
    expect(error.code).toBe(code);
    expect(error.message).toContain('the browser said no');
  });

  test('anything else thrown is an init failure', () => {
    expect(cameraStartError('odd').code).toBe('init_failed');
  });
});
