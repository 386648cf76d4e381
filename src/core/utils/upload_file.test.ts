/*
 * Runs one table of file names through uploadTargetFor under a fixed stem and compares both the
 * object name and the content type. The stem passes through unchanged, so just the extension
 * varies.
 */
import { describe, expect, it } from 'vitest';
import { uploadTargetFor } from './upload_file.ts';

describe('uploadTargetFor', () => {
  // "constructor.constructor" ends in a name every object inherits; it falls back to jpg because
  // the extension lookup counts own keys only.
  it.each([
    ['photo.jpg', 'u/avatar_1.jpg', 'image/jpeg'],
    ['photo.JPEG', 'u/avatar_1.jpeg', 'image/jpeg'],
    ['my.holiday.PnG', 'u/avatar_1.png', 'image/png'],
    ['anim.gif', 'u/avatar_1.gif', 'image/gif'],
    ['pic.webp', 'u/avatar_1.webp', 'image/webp'],
    // Anything outside the list is stored as a JPEG, never as the name says.
    ['x.svg+xml', 'u/avatar_1.jpg', 'image/jpeg'],
    ['x.svg', 'u/avatar_1.jpg', 'image/jpeg'],
    ['a.png?b', 'u/avatar_1.jpg', 'image/jpeg'],
    ['a.html', 'u/avatar_1.jpg', 'image/jpeg'],
    ['../../etc/passwd', 'u/avatar_1.jpg', 'image/jpeg'],
    ['noextension', 'u/avatar_1.jpg', 'image/jpeg'],
    ['trailingdot.', 'u/avatar_1.jpg', 'image/jpeg'],
    ['constructor.constructor', 'u/avatar_1.jpg', 'image/jpeg'],
  ])('%s gives %s as %s', (fileName, objectName, contentType) => {
    expect(uploadTargetFor('u/avatar_1', fileName)).toEqual({ objectName, contentType });
  });
});
